/**
 * The phone's payment services: a WeChat Pay app payment (the seven-field request the order
 * reply makes) and an Alipay app payment (the signed order string, handed over unchanged).
 * `pay` resolves once the provider reports the payment made and rejects with a PlatformError
 * otherwise: 'cancelled' when the member backs out, 'failed' when the provider refuses,
 * 'unsupported' when the platform offers no such service.
 */

export interface WeChatPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export type PaymentRequest =
  { provider: 'wxpay'; orderInfo: WeChatPayRequest } | { provider: 'alipay'; orderInfo: string }

export interface Payment {
  pay(request: PaymentRequest): Promise<void>
}
