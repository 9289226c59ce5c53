/*
 * Holds the state of the send form and carries a packet from typing to sending. onLoad takes the
 * group from the query and fetches the cap and the balance, both 0 until they arrive. Each input
 * stores its filtered text and runs check, whose flags feed canSubmit. submit then passes the
 * real-name gate, the security code gate and the code prompt in that order before it sends and
 * goes back. Amounts are compared as whole hundredths, which avoids decimal fractions.
 */
import { computed, ref, shallowRef } from 'vue'
import { fetchConfig, readUserDetails } from '@/api/user'
import { withdrawDetail } from '@/api/withdraw'
import { sendRedPacket, type GroupMember } from '@/api/group'
import { navigateBack, navigateTo } from '@/platform/router'
import { useLoadingStore } from '@/store/modules/loading'
import { msgT } from '@/services/globals'
import { msgM } from '@/utils/util'
import { loadErrorText, toastedByRoad } from '@/utils/loadError'
import { useAmountField } from '@/utils/amountField'
import { hundredthsOfYuan, numOrNone, yuanText } from '@/utils/money'
import { RED_PACKET_DEFAULT_REMARK, RED_PACKET_TYPE_LABEL, type RedPacketType } from '@contract/redpacket'
import { readRecord, dataOr } from '@/utils/answer'
import { toAppointRedPacket, toRealName, toSetPayPassword } from '@/utils/nav'

/**
 * sending looks this key up in the loading store, and submit does nothing while the store reports
 * it as loading.
 */
export const SEND_KEY = '@/chat/group/send/red/packet'
export const COUNT_MAX_CHARS = 4
export const AMOUNT_MAX_CHARS = 9

/**
 * The count field keeps the digits of the number typed: a point goes (1.5 → 15, "1." → 1),
 * leading zeros go, an emptied field reads 0 and text that is no number is emptied.
 */
export function countFilter(raw: string): string {
  // The cut comes before the reading, so '12345' is judged as '1234'.
  const t = raw.slice(0, COUNT_MAX_CHARS)
  if (t.trim() === '') return '0'
  if (!Number.isFinite(Number(t))) return ''
  // A zero goes only when another digit follows it: '007' becomes '7', but a lone '0' stays.
  const digits = t.replace(/\D/g, '').replace(/^0+(?=\d)/, '')
  return digits === '' ? '0' : digits
}

/**
 * The picker's order is the key order of the label table; a kind added there shows up here without
 * further change.
 */
export const TYPE_COLUMNS = (Object.keys(RED_PACKET_TYPE_LABEL) as RedPacketType[]).map((value) => ({ text: RED_PACKET_TYPE_LABEL[value], value }))

/** The send screen of a group red packet of points: the checks, the gates, the security code, the send. */
export function useSendRedPacked(opts: { askCode: () => Promise<string> }) {
  const loading = useLoadingStore()
  const groupId = ref('')
  const memberCount = ref(0)
  const type = ref<RedPacketType>('RANDOM')
  const number = ref('')
  const field = useAmountField({ maxChars: AMOUNT_MAX_CHARS })
  // The same ref the field writes to, not a copy, so it follows every field.type call.
  const amount = field.text
  const remark = ref('')
  // Shallow, so only replacing the whole member triggers an update; a change inside the object
  // does not.
  const receiver = shallowRef<GroupMember | null>(null)
  /** hundredths */
  const userPoint = ref(0)
  /** whole points */
  const maxPoint = ref(0)
  const countErr = ref(false)
  const amountErr = ref(false)
  const avgErr = ref(false)
  // Keeps its last text after the flags are cleared, so it is meaningful only while hasError is
  // true.
  const errText = ref('')
  const typePicker = ref(false)

  const count = computed(() => Number(number.value) || 0)
  // Text that yields no amount counts as 0, which breaks no rule in check but keeps canSubmit
  // false.
  const amountH = computed(() => field.hundredths.value ?? 0)
  const hasError = computed(() => countErr.value || amountErr.value || avgErr.value)
  const bigAmount = computed(() => yuanText(amountH.value))
  const typeLabel = computed(() => RED_PACKET_TYPE_LABEL[type.value])
  const sending = computed(() => loading.isLoading(SEND_KEY))
  // An exclusive packet looks at amountErr alone. A countErr or avgErr left over from a lucky-draw
  // draft does not block it, since check skips those two rules for it.
  const canSubmit = computed(() =>
    type.value === 'RANDOM'
      ? !hasError.value && count.value > 0 && amountH.value > 0
      : !amountErr.value && amountH.value > 0 && !!receiver.value,
  )

  function onLoad(q: Record<string, string | undefined>) {
    groupId.value = String(q.id ?? '')
    // A missing or unreadable count becomes 0, and then a lucky draw of even one share is refused.
    memberCount.value = Math.trunc(Number(q.memberCount)) || 0
    void fetchConfig('MAX_GROUP_RED_PACKET_AMOUNT').then(
      (r) => (maxPoint.value = Math.trunc(Number(dataOr(readRecord<{ paramValue: string }>(r), null)?.paramValue)) || 0),
      () => undefined, // the cap stays 0: every amount is then above it
    )
    void withdrawDetail().then(
      (r) => {
        const p = numOrNone(dataOr(readRecord<{ point: number }>(r), null)?.point)
        // A balance that is no number leaves the 0 in place. Truncating drops a fraction of a
        // hundredth instead of rounding it up into points to spend.
        if (p !== undefined) userPoint.value = hundredthsOfYuan(p, 'trunc') ?? 0
      },
      () => undefined,
    )
  }

  /** The first rule that applies sets its own flag; only when none applies are all cleared. */
  function check() {
    const fail = (flag: typeof countErr, text: string) => {
      flag.value = true
      errText.value = text
    }
    if (type.value === 'RANDOM' && count.value > memberCount.value) return fail(countErr, '红包个数不可超过当前群聊人数')
    // Runs before the cap, so an amount over both limits is reported as exceeding the balance.
    if (amountH.value > userPoint.value) return fail(amountErr, '超过了已有的积分')
    // The cap is in whole points and the amount in hundredths: a cap of 200 becomes 20000, so
    // 200.00 passes and 200.01 does not.
    if (amountH.value > maxPoint.value * 100) return fail(amountErr, '单个红包的金额不能超过' + maxPoint.value + '积分')
    // Fewer hundredths than shares means less than 0.01 each: 0.04 over 5 shares is 4 < 5. The
    // tests for zero keep a half-filled form free of errors.
    if (type.value === 'RANDOM' && amountH.value > 0 && count.value > 0 && amountH.value < count.value) return fail(avgErr, '单个红包不可低于0.01积分')
    countErr.value = amountErr.value = avgErr.value = false
  }

  function inputCount(raw: string): string {
    // The text must be stored before check, which reads the count through it; the caller gets the
    // filtered text back.
    number.value = countFilter(raw)
    check()
    return number.value
  }
  function inputAmount(raw: string): string {
    field.type(raw)
    check()
    return amount.value
  }

  function setType(t: RedPacketType) {
    type.value = t
    // a lucky-draw packet has no receiver: one chosen for an exclusive draft is dropped
    if (t === 'RANDOM') receiver.value = null
    typePicker.value = false
  }
  function onSelectUser(m: GroupMember) {
    receiver.value = m
  }
  function toPicker() {
    void navigateTo(toAppointRedPacket({ groupId: groupId.value }))
  }

  async function submit() {
    if (!canSubmit.value || sending.value) return
    let me: Record<string, unknown> | null
    try {
      const a = await readUserDetails()
      // An answer that is not ok ends the submit like a failed request does, with no dialog and no
      // prompt.
      me = a.ok ? a.data : null
    } catch {
      return
    }
    if (!me) return
    // Anything but a real true, a missing field included, leads to the dialog.
    if (me.certification !== true) {
      return void msgM('尚未增强实名? 是否去实名？', '提示', true, () => void navigateTo(toRealName()))
    }
    if (me.setPayPassed !== true) {
      return void msgM('您还未设置安全码，是否前往设置？', '提示', true, () => void navigateTo(toSetPayPassword()))
    }
    let paySecret: string
    try {
      // Asked for last, so nobody types a code that a gate would then waste.
      paySecret = await opts.askCode()
    } catch {
      return // the prompt was closed
    }
    const special = type.value === 'SPECIAL'
    try {
      await sendRedPacket({
        groupId: groupId.value,
        amount: amount.value,
        userCount: special ? 1 : count.value,
        remark: remark.value || RED_PACKET_DEFAULT_REMARK,
        type: type.value,
        ...(special && receiver.value ? { specialUserId: receiver.value.userId } : {}),
        paySecret,
      })
    } catch (e) {
      // input stays; the next tap asks for the code again
      if (!toastedByRoad(e)) msgT(loadErrorText(e), 1500)
      // Without this return the page would close after a refusal and take the typed input with it.
      return
    }
    // the bubble reaches the chat from the service
    void navigateBack()
  }

  return {
    groupId,
    memberCount,
    type,
    number,
    amount,
    remark,
    receiver,
    userPoint,
    maxPoint,
    countErr,
    amountErr,
    avgErr,
    errText,
    hasError,
    typePicker,
    typeLabel,
    bigAmount,
    sending,
    canSubmit,
    onLoad,
    check,
    inputCount,
    inputAmount,
    setType,
    onSelectUser,
    toPicker,
    submit,
  }
}
