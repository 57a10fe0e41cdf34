// Where each phone brand keeps the settings that let the app run with the screen off: auto-start
// and battery saving. Steps as the locksmith reads them, naming the settings as his phone does.

export interface BrandGuide {
  /** The brand as the locksmith knows it; "" for the general guide. */
  name: string
  autoStart: readonly string[]
  battery: readonly string[]
}

const XIAOMI: BrandGuide = {
  name: '小米 / Redmi',
  autoStart: ['打开「设置」→「应用设置」→「应用管理」', '找到「Tarnelo」，打开「自启动」'],
  battery: ['在「应用管理」→「Tarnelo」→「省电策略」中选择「无限制」', '在最近任务里下拉 Tarnelo 的卡片将它锁定，免得一键清理时被关掉'],
}

const HUAWEI: BrandGuide = {
  name: '华为 / 荣耀',
  autoStart: ['打开「设置」→「应用和服务」→「应用启动管理」', '找到「Tarnelo」，关闭「自动管理」，在弹窗中打开「允许自启动」「允许关联启动」「允许后台活动」'],
  battery: ['打开「设置」→「电池」→「更多电池设置」', '打开「休眠时始终保持网络连接」'],
}

const OPPO: BrandGuide = {
  name: 'OPPO / 一加 / realme',
  autoStart: ['打开「设置」→「应用」→「自启动管理」', '打开「Tarnelo」的开关'],
  battery: ['打开「设置」→「电池」→「应用耗电管理」→「Tarnelo」', '打开「允许完全后台行为」和「允许应用自启动」'],
}

const VIVO: BrandGuide = {
  name: 'vivo / iQOO',
  autoStart: ['打开「i管家」→「应用管理」→「权限管理」→「自启动」', '打开「Tarnelo」的开关'],
  battery: ['打开「设置」→「电池」→「后台耗电管理」', '找到「Tarnelo」，选择「允许后台高耗电」'],
}

const SAMSUNG: BrandGuide = {
  name: '三星',
  autoStart: ['打开「设置」→「电池」→「后台使用限制」', '确认「Tarnelo」不在「休眠应用」和「深度休眠应用」里，并把它加入「永不休眠的应用」'],
  battery: ['打开「设置」→「应用程序」→「Tarnelo」→「电池」', '选择「不受限制」'],
}

const GENERAL: BrandGuide = {
  name: '',
  autoStart: ['打开「设置」→「应用」→「Tarnelo」', '允许「自启动」或「后台运行」（各机型名称不同）'],
  battery: ['打开「设置」→「应用」→「Tarnelo」→「电池」', '选择「不受限制」或「不优化」'],
}

/** Brand names as the system reports them, lower case. */
const BY_BRAND: Record<string, BrandGuide> = {
  xiaomi: XIAOMI,
  redmi: XIAOMI,
  poco: XIAOMI,
  huawei: HUAWEI,
  honor: HUAWEI,
  oppo: OPPO,
  oneplus: OPPO,
  realme: OPPO,
  vivo: VIVO,
  iqoo: VIVO,
  samsung: SAMSUNG,
}

export function brandGuide(brand: string): BrandGuide {
  return BY_BRAND[brand.trim().toLowerCase()] ?? GENERAL
}
