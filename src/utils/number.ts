// The home screen still reads numbers from here; the reader lives in common so that the platform
// layer can use it too. New code imports `@/common/number`.
export { numericCode } from '@/common/number'
