// The order record as the backend sends it, and the answers that carry order records.
// Every field is optional: the backend may omit any. Codes and amounts may come as numbers or
// numeric texts; compare codes with `codeIs` of `@/utils/orderRules`, which reads them as numbers.

/** The locksmith an order is assigned to. */
export interface OrderLocksmith {
  avatar?: string
  name?: string
}

/** The workstation involved in a lock-changing order. */
export interface OrderWorkstation {
  name?: string
  workstationAddress?: string
  /** A phone number. */
  workstationContact?: string
}

/** One order as the order screens, the hall and the payment confirmation read it. */
export interface Order {
  /** Opens the detail; key of the cancellation request and of the complaint screen. */
  id?: string | number
  /** Key of every order action. */
  orderNo?: string
  orderStatus?: number | string
  orderStatus_dictText?: string
  serviceType?: number | string
  serviceType_dictText?: string
  lockType_dictText?: string
  lockConfigInfoName?: string
  /** Picture reference of the chosen lock configuration. */
  samplePicture?: string
  /** The customer's lock photos: picture references separated by ",". */
  lockPictureUrl?: string
  /** The customer's lock description. */
  remark?: string
  userAddress?: string
  /** GCJ-02 degrees. */
  longitude?: number | string
  latitude?: number | string
  /** The customer's phone. */
  phone?: string
  /** Time texts "YYYY-MM-DD HH:mm:ss", local time. */
  createTime?: string
  /** Empty for an immediate order; present on a reservation order ("预约单"). */
  appointmentTime?: string
  expectArriveTime?: string
  /** Empty until the customer paid. */
  paymentTime?: string
  actualArriveTime?: string
  /** Set when the customer's side completes the order. */
  autoCompleteTime?: string
  /** Yuan. */
  locksmithShowAmount?: number | string
  /** 0 not yet paid; 4 together with `correlationOrderId` marks an after-sales order. */
  paymentStatus?: number | string
  paymentStatus_dictText?: string
  /** 1 once the locksmith has confirmed taking the paid order. */
  isConfirmed?: number | string
  /** 1: an order of the Dedoro partner channel. */
  isDedoroExclusive?: number | string
  /** On an after-sales order, the order it follows up. */
  correlationOrderId?: string | number
  /** 1: presence may be verified by typing the unique code. */
  isOtherOrder?: number | string
  /** "customer" when the customer cancelled. */
  cancelBy?: string
  /** Pieces separated by ":". */
  cancelReason?: string
  locksmithId?: string | number
  wzkLocksmith?: OrderLocksmith
  wzkWorkstation?: OrderWorkstation
}

/** One page of `getOrderList`. */
export interface OrderPage {
  records?: Order[]
  total?: number
  pages?: number
}

/** The answer of `getLocksmithOrders`: the orders the platform dispatched to this locksmith. */
export interface PendingOrdersAnswer {
  pendingOrders?: Order[]
}

/** The answer of `getCurrentStatus`. */
export interface AcceptanceStatus {
  /** 1 free; 2 or 3 an order is under way. */
  status?: number | string
  /** A customer urges the locksmith. */
  isUrge?: boolean
  paymentTime?: string
  order?: Pick<Order, 'orderStatus' | 'expectArriveTime'>
}

/** The answer of `axbBind`. */
export interface VirtualNumberAnswer {
  middleNumber?: string
}
