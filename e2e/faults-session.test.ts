// The order road under faults of one kind, beside the other fault files (see support/faultTable.ts).
import { describeFaults } from './support/faultTable'

describeFaults('session', ['401 风暴（5 s）', '上传超过大小限制'])
