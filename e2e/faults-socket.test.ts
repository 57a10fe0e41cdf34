// The order road under faults of one kind, beside the other fault files (see support/faultTable.ts).
import { describeFaults } from './support/faultTable'

describeFaults('socket', ['实时连接两次中断', '乱码、超大与未知帧'])
