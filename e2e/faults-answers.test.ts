// The order road under faults of one kind, beside the other fault files (see support/faultTable.ts).
import { describeFaults } from './support/faultTable'

describeFaults('answers', ['纯文本应答', '截断的 JSON 应答'])
