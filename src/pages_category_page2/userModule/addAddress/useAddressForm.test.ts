/*
 * Checks the address form through its three ways in, told apart by the `type` option: a new
 * address, an edited one and one from the platform chooser. It follows the typed or stored values
 * to the request that is sent and to the move back. The edit cases must write the stored address
 * before the page is built, because the builder loads it right away. The last group checks how
 * region names turn into picker codes.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@/utils/helpers/addressRecord'
import { makeAppDeps, refuse, sentOperations } from '@/test/fakeAppDeps'
import { firstFailure } from '@/utils/helpers/formChecks'
import { storageKeys, writeKey } from '@/utils/helpers/storageKeys'
import { regionCode } from './regionCodes'
import { addressChecks, createAddressForm, type AddressForm } from './useAddressForm'

const region = ['浙江省', '杭州市', '西湖区']

/**
 * A complete stored address; a test overrides single fields, such as the id, to make it not match.
 */
function makeListed(fields: Partial<AddressRecord> = {}): AddressRecord {
  return {
    receiveId: 8,
    receiveName: '林小鹿',
    receivePhone: '13800138000',
    ifDefault: true,
    label: '公司',
    receiveAdress: '浙江省杭州市西湖区',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 478 号',
    ...fields,
  }
}

/**
 * Builds the page and loads it in one step. `confirmed` is the shopper's reply to the confirmation
 * dialog, yes unless a test says otherwise.
 */
function makeForm(options: Record<string, string>, answers: Parameters<typeof makeAppDeps>[0] = {}, confirmed = true) {
  const deps = makeAppDeps(answers)
  const page = createAddressForm({ ...deps, confirm: async () => confirmed })
  page.handleLoad(options)
  return { deps, page }
}

function fillNew(page: ReturnType<typeof createAddressForm>) {
  // The spaces around the name are deliberate: the request is expected to carry it trimmed.
  page.addressData.username = ' 王小明 '
  page.addressData.phone = '13812345678'
  // The picker hands over objects with a `text` field, not plain names.
  page.cityChange(region.map((text) => ({ text })))
  page.addressData.address = '科技园 8 栋'
}

describe('address form checks', () => {
  // Passes every check, so each row below breaks it in one place. The first row breaks two, to
  // show that the name is reported before the phone.
  const valid: AddressForm = { username: '王小明', phone: '13812345678', region, address: '科技园' }
  it.each([
    [{ username: '', phone: '' }, '请输入收货人'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12812345678' }, '请输入正确的手机号码'],
    [{ region: [] }, '请选择所在地'],
    [{ region: ['浙江省', '杭州市', ''] }, '请选择所在地'],
    [{ address: '' }, '请输入详细地址'],
    [{}, null],
  ])('%o fails first with %s', (fields, message) => {
    expect(firstFailure(addressChecks({ ...valid, ...fields }))).toBe(message)
  })
})

describe('address form', () => {
  it('adds a new address with the region, tag and default switch and goes back', async () => {
    const { deps, page } = makeForm({ type: '1' }, { AddMemberAddress: () => ({ receiveId: 12 }) })
    fillNew(page)
    // Tags are chosen by position; index 2 has to arrive in the request as the label 学校.
    page.addressTagconfirm(2)
    page.ifDefault.value = true
    await page.addAddressClick()
    expect(page.addressData.ssqText).toBe('浙江省-杭州市-西湖区')
    // An exact comparison: a new address is sent without a `receiveId`, and no other request goes
    // out.
    expect(deps.sent).toEqual([
      {
        operation: 'AddMemberAddress',
        data: {
          receiveName: '王小明',
          receivePhone: '13812345678',
          province: '浙江省',
          city: '杭州市',
          area: '西湖区',
          address: '科技园 8 栋',
          label: '学校',
          ifDefault: true,
        },
        method: 'POST',
      },
    ])
    expect(deps.moves).toEqual(['navigateBack'])
  })

  it('opens an address for editing as the list handed it over and saves it under its id', async () => {
    writeKey(storageKeys.editAddress, makeListed())
    const { deps, page } = makeForm({ type: '2', receiveId: '8' })
    expect(page.addressData).toMatchObject({
      username: '林小鹿',
      phone: '13800138000',
      ssqText: '浙江省-杭州市-西湖区',
      defaultRegion: region,
      address: '文三路 478 号',
    })
    // The stored label 公司 has to be found again as index 1, so that the picker marks the right
    // tag.
    expect([page.tag.value, page.tagIndex.value, page.ifDefault.value]).toEqual(['公司', 1, true])
    await page.saveAddressClick()
    expect(deps.sent[0]).toMatchObject({
      operation: 'UpdateMemberAddress',
      data: { receiveId: 8, receiveName: '林小鹿', label: '公司', ifDefault: true },
    })
  })

  it('ignores a stored address that belongs to another id', () => {
    // The stored id 3 differs from the 8 in the options, so the form must stay empty instead of
    // showing another address.
    writeKey(storageKeys.editAddress, makeListed({ receiveId: 3 }))
    const { page } = makeForm({ type: '2', receiveId: '8' })
    expect(page.addressData.username).toBe('')
  })

  it('completes an address the platform chooser gave', () => {
    // The chosen address has no `area` field of its own; its district appears only in the joined
    // text and in `defaultRegion`.
    const chosen = {
      username: '陈青',
      phone: '13900139000',
      ssqText: region.join('-'),
      defaultRegion: region,
      address: '湖滨路 1 号',
      province: '浙江省',
      city: '杭州市',
    }
    const { page } = makeForm({ type: '3', wxAddressData: JSON.stringify(chosen) })
    expect(page.addressData).toMatchObject({
      username: '陈青',
      ssqText: '浙江省-杭州市-西湖区',
      address: '湖滨路 1 号',
    })
  })

  it('stays on the form with what was typed when saving is refused', async () => {
    const { deps, page } = makeForm({ type: '1' }, { AddMemberAddress: () => refuse() })
    fillNew(page)
    await page.addAddressClick()
    // No move, the saving flag released and the typed text still there, so the shopper can try
    // again at once.
    expect([deps.moves, page.saving.value, page.addressData.address]).toEqual([[], false, '科技园 8 栋'])
  })

  it.each([
    [true, ['DeleteMemberAddress'], ['navigateBack']],
    [false, [], []],
  ])('deletes only after the shopper confirms (%s)', async (confirmed, operations, moves) => {
    writeKey(storageKeys.editAddress, makeListed())
    const { deps, page } = makeForm({ type: '2', receiveId: '8' }, {}, confirmed)
    // With `confirmed` false both the request list and the moves stay empty, so declining neither
    // deletes nor leaves.
    await page.delAddress()
    expect(sentOperations(deps)).toEqual(operations)
    expect(deps.moves).toEqual(moves)
  })
})

describe('region picker', () => {
  // The code is narrowed step by step: 浙江省 gives the prefix 33, 杭州市 within it 3301, and 西湖区 within
  // that 330106. The Beijing row has the same name for province and city, and an unknown district
  // or an empty list gives no code at all.
  it.each([
    [region, '330106'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    [['浙江省', '杭州市', '不存在区'], ''],
    [[], ''],
  ])('starts %o at area code "%s"', (names, code) => {
    expect(regionCode(names)).toBe(code)
  })
})
