// The page's own toast element: a `<wd-toast />` placed in the page. Unlike the system toast it
// says when it has gone, so a form moves on only then.
import { useToast } from 'wot-design-uni/components/wd-toast'
import type { PageToast } from '@/utils/submission'

/** The toast element of the page whose setup calls it. */
export function usePageToast(): PageToast {
  const toast = useToast()
  return {
    success: (msg, whenGone) => toast.success({ msg, closed: whenGone }),
    error: (msg) => toast.error({ msg }),
  }
}
