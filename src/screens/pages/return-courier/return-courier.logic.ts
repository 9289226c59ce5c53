import { reactive } from 'vue'

/** The courier companies of the picker, in their order ("佳怡物流" stands twice). */
export const COMPANIES = [
  '顺丰快递', '圆通快递', '申通快递', '韵达快递', '中通快递', '百世快递', '天天快递', 'EMS', '邮政快递包裹', '京东快递',
  '优速快递', '德邦快递', '宅急送', '快捷快递', '全峰快递', '国通快递', '如风达快递', '安能快递', 'AAE全球专递', '安捷快递',
  '安信达快递', '百福东方', '彪记快递', 'BHT', '希伊艾斯（CCES）', 'COE东方快递', '长宇物流', '大田物流', '德创物流', 'DPEX',
  'D速快递', '递四方', 'EMS国际件', 'FedEx-国际件', '飞康达物流', '凤凰快递', '飞远配送', '港中能达物流', '共速达', '汇强快递',
  '华宇物流', '恒路物流', '佳吉快运', '佳怡物流', '嘉里大通', '急先达', '晋越快递', '加运美', '佳怡物流', '快捷速递',
  '联邦快递（国内）', '联昊通物流', '龙邦快递', '民航快递', '能达速递', 'OCS', '配思货运', '全晨快递', '全际通物流', '全日通快递',
]
const DISTRICTS = [
  ['福田区', '罗湖区', '南山区', '盐田区'],
  ['思明区', '湖里区', '集美区', '海沧区'],
  ['浦东新区', '黄浦区', '徐汇区', '长宁区'],
  ['城关区', '林周县', '当雄县', '尼木县'],
]
const CITIES: [string, string[]][] = [
  ['中国', ['深圳', '厦门', '上海', '拉萨']],
  ['美国', ['得州', '华盛顿', '纽约', '阿拉斯加']],
]
/** The sample place picker: country, city, and the four districts of the city's position. */
export const PLACES = CITIES.map(([country, cities]) => ({
  text: country,
  value: country,
  children: cities.map((c, i) => ({ text: c, value: c, children: DISTRICTS[i].map((d) => ({ text: d, value: d })) })),
}))

/** A courier form that sends nothing: company, tracking number and a sample place. */
export function useReturnCourier() {
  const state = reactive({ company: '', number: '', place: '', companyShow: false, placeShow: false })
  function chooseCompany(i: number) {
    if (COMPANIES[i] !== undefined) state.company = COMPANIES[i]
    state.companyShow = false
  }
  function choosePlace(names: string[]) {
    state.place = names.join(' ')
    state.placeShow = false
  }
  return { state, chooseCompany, choosePlace }
}
