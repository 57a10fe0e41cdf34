// @vitest-environment happy-dom
// Every centred dialog takes v-model:show: closing it by its close control, or by the mask where
// the mask closes it, emits update:show(false) and close, once each. A new dialog must be listed.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import AgreementPopup from '@/components/agreement-popup/agreement-popup.vue'
import GiftDialog from '@/components/gift-dialog/gift-dialog.vue'
import PermissionModal from '@/components/permission-modal/permission-modal.vue'
import Popup from '@/components/popup/popup.vue'
import RecorderHintPopup from '@/components/recorder-hint-popup/recorder-hint-popup.vue'
import RecorderReminderPopup from '@/components/recorder-reminder-popup/recorder-reminder-popup.vue'
import RegionLock from '@/components/region-lock/region-lock.vue'
import RemarkPopup from '@/components/remark-popup/remark-popup.vue'
import UniqueCodePopup from '@/components/unique-code-popup/unique-code-popup.vue'
import UpdatePopup from '@/components/update-popup/update-popup.vue'
import { mountAsSeen } from '../../support/mount'

const MASK = '.dialog-shell'

// [file, component, extra props, the controls that close it]
const DIALOGS: Array<[string, Component, Record<string, unknown>, string[]]> = [
  ['agreement-popup', AgreementPopup, {}, ['.agreement-popup__close', '.agreement-popup__button--refuse', MASK]],
  ['gift-dialog', GiftDialog, {}, ['.popup__close', MASK]],
  ['permission-modal', PermissionModal, { permissionType: 'location' }, [MASK]],
  ['popup', Popup, {}, ['.popup__close', MASK]],
  ['recorder-hint-popup', RecorderHintPopup, {}, ['.recorder-hint__close', MASK]],
  ['recorder-reminder-popup', RecorderReminderPopup, {}, ['.recorder-reminder__close', MASK]],
  ['region-lock', RegionLock, {}, ['.region-lock__close', MASK]],
  ['remark-popup', RemarkPopup, { remark: '防盗门' }, ['.remark-popup__close', MASK]],
  ['unique-code-popup', UniqueCodePopup, {}, ['.popup__close', '.popup__button--cancel', MASK]],
  ['update-popup', UpdatePopup, { forceUpdate: false }, [MASK]],
]

// Dialogs that never close themselves: the grab confirmation's two buttons both answer the order,
// and the payment confirmation is placed once for the whole app and hides on its own answer.
const NEVER_CLOSE_THEMSELVES = ['grab-confirm', 'global-payment-confirm']

describe('every dialog closes the same way', () => {
  it.each(DIALOGS.flatMap(([name, component, props, controls]) => controls.map((control) => [name, component, props, control] as const)))(
    '%s, by %s: update:show(false), then close, once each',
    async (_, component, props, control) => {
      const wrapper = mountAsSeen(component, { props: { show: true, ...props }, global: { stubs: { WdOverlay: true } } })
      await wrapper.find(control).trigger('tap')
      expect(wrapper.emitted('update:show')).toEqual([[false]])
      expect(wrapper.emitted('close')).toHaveLength(1)
    },
  )

  it('the forced update popup stays when the mask is tapped', async () => {
    const wrapper = mountAsSeen(UpdatePopup, { props: { show: true, forceUpdate: true }, global: { stubs: { WdOverlay: true } } })
    await wrapper.find(MASK).trigger('tap')
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('lists every dialog of the components and the screens’ parts', () => {
    const files = [
      ...readdirSync('src/components').map((name) => join('src/components', name, `${name}.vue`)),
      ...readdirSync('src/pages').flatMap((page) => {
        try {
          return readdirSync(join('src/pages', page, 'parts')).map((name) => join('src/pages', page, 'parts', name))
        } catch {
          return []
        }
      }),
    ]
    const dialogs = files
      .filter((file) => file.endsWith('.vue'))
      .filter((file) => {
        try {
          return /dialog-shell\.vue|components\/popup\/popup\.vue/.test(readFileSync(file, 'utf8'))
        } catch {
          return false
        }
      })
      .map((file) => file.replace(/^.*\//, '').replace(/\.vue$/, ''))
      .filter((name) => name !== 'dialog-shell')
    const listed = [...DIALOGS.map(([name]) => name), ...NEVER_CLOSE_THEMSELVES]
    expect(dialogs.filter((name) => !listed.includes(name))).toEqual([])
  })
})
