// The filing step of onboarding as a locksmith goes through it: the ID card recognised into the
// form, the other pictures and a shop address from the place picker, the audit screen, the
// trainer's decision in the console and the 证书 tab; and the recorder pick-up address.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appCall, control, loginToken, open, screenshot, settled, switchTab, XIHU_POSITION } from './support/browser'
import { pageStack } from './support/afterOrder'
import { filingScreen } from './support/filing'
import { locksmithPhones } from './support/locksmith'
import { decideFiling } from './support/trainer'

const phones = locksmithPhones()
const { screen, toast } = phones
/**
 * Set by phoneOf, or by the denied-location test itself, and read by the helpers below when they
 * are called. A helper used before either has run finds it undefined.
 */
let page: Page
/**
 * Belongs to the account on the phone. Besides signing the app in, it lets a test ask the app's
 * own endpoints through appCall what was stored.
 */
let token: string

/**
 * Built anew on every call because page changes from test to test; built once at load it would
 * hold a page that is not set yet.
 */
const filing = () => filingScreen(page)
/**
 * The pick-up address form is read through this helper too, since its fields answer to the same
 * kind of names.
 */
const field = (name: string) => filing().field(name)
const fieldValue = (name: string) => filing().fieldValue(name)

/**
 * The phone is opened with the token, so no test here passes the login screen. It also gets a
 * position; the test that needs location denied therefore opens its phone without this helper.
 */
async function phoneOf(username: string): Promise<void> {
  token = await loginToken(username)
  page = await phones.open({ position: XIHU_POSITION, token })
}

/** A fresh start of the app at `route`, as after a restart. */
async function restartAt(route: string): Promise<void> {
  // Routes live behind "#/", and a change there alone does not reload a document. The explicit
  // reload drops the app's in-memory state and page stack, so what shows afterwards was loaded
  // anew.
  await open(page, route)
  await page.reload()
  await screen().first().waitFor()
  await settled(page)
}

/**
 * Enters by the home gate and not by the route, so the account must be in the state in which the
 * gate offers "立即备案"; otherwise the click waits until it times out. With last() a repeated text
 * does not fail the click, which accepts a single match only.
 */
async function openFilingFromHome(): Promise<void> {
  await restartAt('pages/home/home')
  await screen().getByText('立即备案', { exact: true }).last().click()
  await screen().locator('.filing').waitFor()
  await settled(page)
}

describe('the filing of a new locksmith', () => {
  beforeEach(async () => {
    // Certified, identity checked and signed: the home screen sends him on to the filing.
    await control('PATCH', '/sandbox/locksmiths/newbie', { authStatus: 1, socialRiskInfo: 0, merchantStatus: '00', tags: '防盗锁' })
    // Comes after the patch, so the app already meets the changed account when it starts.
    await phoneOf('newbie')
  })

  it('is recognised, completed, submitted, reviewed and shown as his certificate', async () => {
    await openFilingFromHome()
    // The phone number arriving shows that the profile has reached the form. Only after that does
    // an empty name mean that there is none, and not that it is still loading.
    await expect.poll(() => fieldValue('phone')).toBe('13800000003')
    expect(await fieldValue('name')).toBe('')
    await screenshot(page, 'filing-empty')

    // Can be taken once here, because page stays the same until the test ends.
    const { pickInto, slot, slotPicture } = filing()
    await pickInto(slot('idFront'), 'document')
    // Recognition runs after the upload, so the name is polled. The ID number comes from the same
    // answer and can then be read once.
    await expect.poll(() => fieldValue('name')).toBe('林晓峰')
    // Eighteen characters: 330106, eleven more digits, and a last one that may be X. For example
    // 330106199003150030 splits into 330106, 19900315003 and 0.
    expect(await fieldValue('idCard')).toMatch(/^330106\d{11}[\dX]$/)
    await expect.poll(() => slotPicture('idFront').count()).toBe(1)
    await screenshot(page, 'filing-id-recognised')

    await pickInto(slot('idBack'), 'document')
    // The back of the card fills other fields than the front. The polled date is the wait for its
    // recognition, after which the issuer is read directly.
    await expect.poll(() => field('validityEnd').innerText()).toContain('2036-03-15')
    expect(await fieldValue('issuer')).toBe('杭州市公安局西湖分局')
    await pickInto(field('avatar'), 'portrait')
    await pickInto(slot('certificate'), 'document')
    await pickInto(slot('shop'), 'shop')
    await pickInto(slot('licence'), 'document')
    // The five are idFront, idBack, certificate, shop and licence. The avatar goes into a field
    // and not a slot, so it is outside this count and has its own check on the next line.
    await expect.poll(() => filing().filledSlots().count()).toBe(5)
    await expect.poll(() => screen().locator('.filing__portrait').count()).toBe(1)

    // The third argument is the full address, the same text that storeAddress must hold once the
    // filing is sent.
    await filing().chooseShopAddress('文三数码', '文三数码城', '浙江省杭州市西湖区文三路259号文三数码城', 'filing-place-picker')
    // Back from the picker the recognised identity is still there.
    expect(await fieldValue('name')).toBe('林晓峰')
    await screenshot(page, 'filing-complete')

    await settled(page)
    await screen().locator('.filing__submit').click()
    await toast('提交成功').waitFor()
    // Past the toast's fade-in, so the artefact shows it.
    await page.waitForTimeout(300)
    await screenshot(page, 'filing-submitted')
    await screen().getByText('备案中', { exact: true }).waitFor()

    // Reads the filing back with the locksmith's own token, so the check covers what was stored
    // and not only what the screen says.
    const filed = await appCall<Record<string, unknown>>(token, 'GET', '/wzk/locksmith/wzkLocksmithQualification/queryMembershipApplicationInformation')
    // Status 0 is the state that the audit screen below calls "正在审核中". The longitude has to be
    // text: stringMatching fails on a number, even one that begins with 120.
    expect(filed).toMatchObject({
      name: '林晓峰',
      status: 0,
      storeAddress: '浙江省杭州市西湖区文三路259号文三数码城',
      defaultLongitude: expect.stringMatching(/^120\./),
    })
    // No question mark may follow "images/", so an address that ends in "images/a.png" passes and
    // one that ends in "images/a.png?x=1" does not.
    expect(String(filed.avatar)).toMatch(/aliyuncs\.com\/locksmith\/images\/[^?]+$/)

    // Opened again after sending, the filing shows a pending tip, and that tip is the way to the
    // audit screen.
    await restartAt('pages/filing/filing')
    await screen().locator('[data-tip="pending"]').click()
    const audit = screen().locator('.audit')
    await audit.waitFor()
    await expect.poll(() => audit.locator('.audit__title').innerText()).toBe('正在审核中')
    await screenshot(page, 'filing-audit-pending')

    // The decision is made in the console, outside the phone. The restart that follows makes the
    // app load the account again before the certificate is looked for.
    await decideFiling(phones.browser(), 'newbie', '备案通过并发证', 'filing-console-newbie')
    await restartAt('pages/home/home')
    await switchTab(page, '证书', 'pages/cert/cert')
    const certificate = screen().locator('[data-block="certificate"]')
    await certificate.waitFor()
    await expect.poll(() => certificate.locator('[data-field="name"]').innerText()).toBe('林晓峰')
    await expect.poll(() => certificate.locator('[data-field="status"]').innerText()).toBe('正常')
    const photo = certificate.locator('.cert__photo img')
    // Gives false until loading has ended, then the picture's own width. A broken image also
    // counts as complete but has width 0, so only a picture that really loaded passes.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'filing-certificate')
  })

  it('opened directly and sent, returns to the home tab', async () => {
    await restartAt('pages/filing/filing')
    // The filing is the only page on the stack, so there is nothing to go back to after sending.
    // This is the condition the test is about; entering from home would not meet it.
    expect(await pageStack(page)).toEqual(['pages/filing/filing'])
    const { pickInto, slot } = filing()
    await pickInto(slot('idFront'), 'document')
    await expect.poll(() => fieldValue('name')).toBe('林晓峰')
    await pickInto(slot('idBack'), 'document')
    await pickInto(field('avatar'), 'portrait')
    for (const name of ['certificate', 'shop', 'licence']) await pickInto(slot(name), name === 'shop' ? 'shop' : 'document')
    await expect.poll(() => filing().filledSlots().count()).toBe(5)
    await filing().chooseShopAddress('文三数码', '文三数码城', '浙江省杭州市西湖区文三路259号文三数码城', 'filing-direct-place-picker')
    await settled(page)
    // A locator is looked up again at each use, so the second tap below meets whatever the screen
    // shows by then, possibly no button at all. Its short timeout and swallowed error allow for
    // both.
    const submit = screen().locator('.filing__submit')
    await submit.click()
    await toast('提交成功').waitFor()
    // A tap while the screen goes sends nothing more and covers the toast with nothing.
    await submit.click({ timeout: 1_000 }).catch(() => undefined)
    // The home tab is the entry route: its address is "#/".
    await expect.poll(() => pageStack(page), { timeout: 5_000 }).toEqual(['pages/home/home'])
    await screen().locator('.home').waitFor()
    await settled(page)
    await screenshot(page, 'filing-direct-home')
    // Arriving at home does not prove that anything was sent; the stored filing does.
    expect(
      await appCall<Record<string, unknown>>(token, 'GET', '/wzk/locksmith/wzkLocksmithQualification/queryMembershipApplicationInformation'),
    ).toMatchObject({
      name: '林晓峰',
      status: 0,
    })
  })

  it('takes the validity date he turns to on the date picker', async () => {
    await openFilingFromHome()
    await field('validityEnd').click()
    // Year, month and day; with no date yet it opens on today.
    const columns = screen().locator('uni-picker-view-column:visible')
    await expect.poll(() => columns.count()).toBe(3)
    await settled(page)
    // The click below goes to raw coordinates and, unlike a locator's click, does not wait for its
    // target to stop moving. The picker must be at rest before the indicator is measured.
    await page.waitForTimeout(500)
    // A tap one row below the year's indicator turns the year on by one.
    const indicator = await columns.first().locator('.uni-picker-view-indicator').boundingBox()
    // boundingBox gives null for an element that is not visible; the error names the cause instead
    // of failing on indicator.x.
    if (!indicator) throw new Error('the year column has no indicator')
    // Half the width is the middle of the column, and one and a half heights down is the middle of
    // the next row. With y 300 and height 40 the click lands at 360, in the row from 340 to 380.
    await page.mouse.click(indicator.x + indicator.width / 2, indicator.y + indicator.height * 1.5)
    // Gives the column time to come to rest on the new year before "完成" takes the choice.
    await page.waitForTimeout(800)
    await screenshot(page, 'filing-date-picker')
    await screen().locator('.wd-datetime-picker__action').getByText('完成').click()
    const today = new Date()
    // Only the year was turned, so month and day stay today's. getMonth counts from 0, hence the +
    // 1, and padStart keeps two digits: on 5 March 2030 the text is 2031-03-05.
    const nextYear = `${today.getFullYear() + 1}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    await expect.poll(() => field('validityEnd').innerText()).toContain(nextYear)
  })

  it('keeps the form when the recognition fails', async () => {
    // Set before the picture is picked, so that the recognition ends in the failure toast this
    // test waits for.
    await control('PUT', '/sandbox/ocr', { IdCard: null })
    await openFilingFromHome()
    // Name and issuer are fields that a successful recognition fills, so a failure that wiped or
    // overwrote them would show here.
    await field('name').locator('input').fill('林晓峰')
    await field('issuer').locator('input').fill('浙江省锁具行业协会')
    await filing().answerPicker(filing().slot('idFront'), 'document')
    await toast('身份证识别失败，请重新拍照').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'filing-recognition-failed')
    // The picture that could not be recognised does not stay in the slot.
    expect(await filing().slotPicture('idFront').count()).toBe(0)
    expect(await fieldValue('name')).toBe('林晓峰')
    expect(await fieldValue('issuer')).toBe('浙江省锁具行业协会')
  })
})

describe('a filing the locksmith corrected', () => {
  it('keeps the ID number he typed after he picks the shop address; the rest still comes from his profile', async () => {
    await phoneOf('gate-filing')
    // Counts answers and not requests, so a rise means that profile data has come back to the app.
    let profileReads = 0
    page.on('response', (response) => {
      if (response.url().includes('/wzk/locksmith/wzkLocksmith/personalInfo')) profileReads += 1
    })
    await openFilingFromHome()
    await expect.poll(() => fieldValue('name')).toBe('郑伟')
    const stored = await fieldValue('idCard')
    expect(stored).toMatch(/^330106\d{11}[\dX]$/)
    const corrected = '330106199003150030'
    // Guards the test itself: with equal numbers the last check would pass even if the profile had
    // overwritten the typed one.
    expect(corrected).not.toBe(stored)
    await field('idCard').locator('input').fill(corrected)
    await screenshot(page, 'filing-corrected-id')

    // Reads made while the form was opening must not count; with 2 here, the poll below waits for
    // at least a third.
    const readsBefore = profileReads
    await filing().chooseShopAddress('文三数码', '文三数码城', '浙江省杭州市西湖区文三路259号文三数码城', 'filing-corrected-place-picker')
    // The return from the picker is a show: the profile is read again, and fills only what he left alone.
    await expect.poll(() => profileReads).toBeGreaterThan(readsBefore)
    // The response is seen before the form has dealt with it. Checking the ID number at once could
    // pass just before an overwrite.
    await settled(page)
    expect(await fieldValue('idCard')).toBe(corrected)
    expect(await fieldValue('name')).toBe('郑伟')
    await screenshot(page, 'filing-corrected-after-place-picker')
  })
})

describe('the place picker with location denied', () => {
  it('says locating failed and lists the places around the point it was opened at', async () => {
    token = await loginToken('gate-recorder')
    // No position granted: the browser denies location.
    page = await phones.open({ token })
    const entry = { longitude: 120.1441, latitude: 30.2688 }
    // Started before the page opens and awaited later, because the request may go out while the
    // picker is still loading and would then be missed.
    const around = page.waitForRequest((request) => request.url().includes('/v5/place/around'))
    // The point travels as JSON inside the query, so its quotes, braces and commas have to be
    // encoded.
    await open(page, `pages/address/addressSelect?locationInfo=${encodeURIComponent(JSON.stringify(entry))}`)
    await screen().locator('.place-picker').waitFor()
    // searchParams decodes the value, so a plain comma is compared. Longitude comes first.
    expect(new URL((await around).url()).searchParams.get('location')).toBe('120.1441,30.2688')
    await toast('定位失败，请检查位置权限').waitFor()
    await expect.poll(() => screen().locator('[data-panel="map"] .place-row').count()).toBeGreaterThan(0)
    await screenshot(page, 'place-picker-location-denied')
  })
})

describe('a rejected filing', () => {
  it('shows its reason on the 证书 tab and on the audit screen', async () => {
    await phoneOf('gate-filing-review')
    // The last argument is the reason for the rejection. It must appear unchanged on the 证书 tab,
    // and behind the prefix "失败原因：" on the audit screen.
    await decideFiling(phones.browser(), 'gate-filing-review', '备案驳回', 'filing-console-gate-filing-review', '门店照片与营业执照不符')
    await restartAt('pages/home/home')
    await switchTab(page, '证书', 'pages/cert/cert')
    const rejected = screen().locator('[data-block="rejected"]')
    await rejected.waitFor()
    await expect.poll(() => rejected.locator('.cert__reason-text').innerText()).toBe('门店照片与营业执照不符')
    await screenshot(page, 'filing-certificate-rejected')

    await rejected.locator('.cert__button').click()
    await screen().locator('[data-tip="fail"]').waitFor()
    // A rejected filing can be sent again, so the submit button is still there.
    await expect.poll(() => screen().locator('.filing__submit').count()).toBe(1)
    await screenshot(page, 'filing-rejected')
    await screen().locator('[data-tip="fail"]').click()
    const audit = screen().locator('.audit')
    await audit.waitFor()
    await expect.poll(() => audit.locator('.audit__title').innerText()).toBe('审核失败')
    await expect.poll(() => audit.locator('.audit__reason').innerText()).toBe('失败原因：门店照片与营业执照不符')
    await screenshot(page, 'filing-audit-rejected')
  })
})

describe('the pick-up address', () => {
  it('is saved as a JSON record in equipmentPickUpAddress and shown again', async () => {
    await phoneOf('gate-recorder')
    await restartAt('pages/home/home')
    await screen().getByText('领取记录仪', { exact: true }).click()
    await screen().locator('.pick-up').waitFor()
    await settled(page)
    await screenshot(page, 'pick-up-empty')

    await field('name').locator('input').fill('褚亮')
    // A number the form must refuse; the first save is expected to end in the toast about it, and
    // the second goes through with 139 in place of 129.
    await field('phone').locator('input').fill('12900001111')
    await field('areaName').click()
    await screen().locator('.place-picker').waitFor()
    const place = screen().locator('[data-panel="map"] .place-row').first()
    await place.waitFor()
    // Read before the tap, because the picker closes with it. The name comes from the live list,
    // so the test does not fix one.
    const placeName = (await place.locator('.place-row__name').innerText()).trim()
    await place.click()
    await screen().locator('.pick-up').waitFor()
    await expect.poll(() => field('address').locator('textarea').inputValue()).toBe(placeName)
    // The added "东门" tells the edited text from the picked name, so the stored address shows which
    // of them was saved.
    await field('address').locator('textarea').fill(`${placeName}东门`)

    await settled(page)
    await screen().locator('.pick-up__save').click()
    await toast('请输入正确的手机号码').waitFor()
    await field('phone').locator('input').fill('13900001111')
    await settled(page)
    await screen().locator('.pick-up__save').click()
    await toast('添加地址成功').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'pick-up-saved')

    const profile = await appCall<{ equipmentPickUpAddress?: string }>(token, 'GET', '/wzk/locksmith/wzkLocksmith/personalInfo')
    // The profile holds the address as text with JSON inside. If it is missing, String gives
    // "undefined" and the parse throws here.
    const saved = JSON.parse(String(profile.equipmentPickUpAddress))
    expect(saved).toMatchObject({ name: '褚亮', phone: '13900001111', address: `${placeName}东门`, areaCode: expect.stringMatching(/^\d{6}$/), isDefault: 0 })
    expect(saved.areaName).toMatch(/^浙江省杭州市/)
    // Number takes the longitude as text or as a number; a missing one becomes NaN, which is not
    // greater than 120 and fails.
    expect(Number(saved.longitude)).toBeGreaterThan(120)

    await screen().locator('.home').waitFor()
    await settled(page)
    await screen().getByText('领取记录仪', { exact: true }).click()
    await screen().locator('.pick-up').waitFor()
    await expect.poll(() => field('name').locator('input').inputValue()).toBe('褚亮')
    await expect.poll(() => field('areaName').innerText()).toContain(saved.areaName)
  })
})
