import { computed, ref } from 'vue'
import { getCurrentPages, navigateBack, redirectTo, type Query } from '@/platform/router'
import { msgT } from '@/services/globals'
import { debounce } from '@/utils/debounce'
import { isMobile } from '@/utils/rules'
import { addrCreate, addrUpdate, areaList, findAddress, takeAddress, type AddressBody, type AreaNode, type UserAddress } from '@/api/address'
import { BAD_ID, queryId } from '@/utils/ids'
import { BadAnswerError, isRecord, loadErrorText } from '@/utils/loadError'
import { readAnswer } from '@/utils/answer'
import { toMyAddress } from '@/utils/nav'


type PathNode = { text: string; value: number | string }

/** The address form: a new address, or one of the list opened for editing. */
export function useAddAddress() {
  const consignee = ref('')
  const phone = ref('')
  const province = ref('')
  const provinceId = ref<number | string>('')
  const city = ref('')
  const cityId = ref<number | string>('')
  const area = ref('')
  const areaId = ref<number | string>('')
  const addr = ref('')
  const addsId = ref<number | string>('')
  const isEdit = ref(false)
  const isDefault = ref(false)
  const options = ref<AreaNode[]>([])
  /** the picker's chosen path */
  const path = ref<PathNode[]>([])
  const hl = ref(false)

  const regionText = computed(() => [province.value, city.value, area.value].filter(Boolean).join(' '))
  /**
   * The picker's own value: the deepest region chosen, as the tree writes it. Ids that came
   * through the route are texts while the tree may hold numbers, and the picker finds its
   * path only by the tree's own value.
   */
  const pickerValue = computed(() => {
    let level: AreaNode[] | undefined = options.value
    let found: AreaNode | undefined
    for (const n of path.value) {
      found = level?.find((x) => String(x.value) === String(n.value))
      if (!found) return path.value[path.value.length - 1]?.value ?? ''
      level = found.children
    }
    return found?.value ?? ''
  })

  async function getAreas() {
    try {
      const r = await areaList()
      if (readAnswer(r).ok && Array.isArray(r.data)) options.value = r.data
    } catch {
      /* no answer: the picker stays empty */
    }
  }

  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

  /** Fill the form from the address being edited. */
  function fill(a: UserAddress) {
    consignee.value = text(a.consignee)
    phone.value = text(a.mobile)
    province.value = text(a.province)
    city.value = text(a.city)
    area.value = text(a.area)
    addr.value = text(a.addr)
    provinceId.value = a.provinceId ?? ''
    cityId.value = a.cityId ?? ''
    areaId.value = a.areaId ?? ''
    path.value = [
      { text: province.value, value: provinceId.value },
      { text: city.value, value: cityId.value },
      { text: area.value, value: areaId.value },
    ].filter((n) => n.value !== '')
    isDefault.value = a.isDefault === true
    highlight()
  }

  /** Back to the list with a message: the address to edit cannot be shown. */
  function leave(message: string) {
    msgT(message, 1200)
    const here = getCurrentPages().at(-1)
    setTimeout(() => {
      const pages = getCurrentPages()
      if (pages.at(-1) !== here) return
      // opened by a reload, the form has no list below it
      if (pages.length > 1) void navigateBack()
      else void redirectTo(toMyAddress())
    }, 1200)
  }

  /**
   * Only the address's id comes through the route; the list hands the address over in
   * memory. After a reload there is no hand-over: the address is read again by its id.
   */
  async function load(q: Query) {
    void getAreas()
    const id = queryId(q, 'addsId')
    if (id === '') return
    if (id === null) return leave(BAD_ID)
    isEdit.value = true
    addsId.value = id
    const handed = takeAddress(id)
    if (handed) return fill(handed)
    try {
      const r = await findAddress(id)
      if (!readAnswer(r).ok) return leave(loadErrorText(r))
      if (!r.data) return leave('收货地址不存在')
      fill(r.data)
    } catch (e) {
      leave(loadErrorText(e))
    }
  }

  /** The picker reported a path (it may stop before the district). */
  function onPick(nodes: PathNode[]) {
    path.value = nodes.map((n) => ({ text: n.text, value: n.value }))
    const [p, c, a] = path.value
    province.value = p?.text ?? ''
    provinceId.value = p?.value ?? ''
    city.value = c?.text ?? ''
    cityId.value = c?.value ?? ''
    area.value = a?.text ?? ''
    areaId.value = a?.value ?? ''
    highlight()
  }

  function highlight() {
    hl.value = [consignee.value, phone.value, province.value, city.value, area.value, addr.value].every((v) => String(v).trim() !== '')
  }

  function check(): string | null {
    if (!consignee.value.trim()) return '请填写收货人'
    if (!phone.value) return '请填写电话号码'
    if (!isMobile(phone.value)) return '请输入正确的手机号'
    if (!province.value && !city.value && !area.value) return '请选择所在地区'
    if (!addr.value.trim()) return '请填写详细地址'
    return null
  }

  function body(): AddressBody {
    return {
      consignee: consignee.value.trim(),
      mobile: phone.value,
      province: province.value,
      provinceId: provinceId.value,
      city: city.value,
      cityId: cityId.value,
      area: area.value,
      id: addsId.value,
      areaId: areaId.value,
      addr: addr.value.trim(),
      isDefault: isDefault.value,
    }
  }

  let saving = false
  async function save() {
    const bad = check()
    if (bad) {
      msgT(bad, 1200)
      return
    }
    if (saving) return
    saving = true
    const editing = addsId.value !== ''
    try {
      const r = await (editing ? addrUpdate(body()) : addrCreate(body()))
      if (readAnswer(r).ok) {
        msgT(editing ? '地址修改成功' : '添加地址成功', 1200)
        // a back tap meanwhile has left already: going back again would close the list too
        const here = getCurrentPages().at(-1)
        setTimeout(() => {
          if (getCurrentPages().at(-1) === here) void navigateBack()
        }, 1000)
        return
      }
      // a refusal with its message, or what went wrong with the answer; the form stays filled
      msgT(loadErrorText(isRecord(r) && 'code' in r ? r : new BadAnswerError()), 1200)
    } catch (e) {
      msgT(loadErrorText(e), 1200)
    }
    saving = false
  }
  const saveFn = debounce(save, 800)

  return {
    consignee,
    phone,
    province,
    provinceId,
    city,
    cityId,
    area,
    areaId,
    addr,
    addsId,
    isEdit,
    isDefault,
    options,
    path,
    hl,
    regionText,
    pickerValue,
    load,
    onPick,
    highlight,
    saveFn,
  }
}
