// The message centre: a menu whose one entry, "服务消息", opens the service messages.
import { ROUTES, pathOf } from '@/env/routes'

export function createMessageScreen() {
  function openServiceMessages(): void {
    void uni.navigateTo({ url: pathOf(ROUTES.appealMessage) })
  }
  return { openServiceMessages }
}
