// The order road under faults of one kind, beside the other fault files (see support/faultTable.ts).
import { describeFaults } from './support/faultTable'

describeFaults('requests', ['2 s 延迟', '30 % 调用失败（HTTP 500）'])
