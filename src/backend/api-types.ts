/** What an operation of the delivery sync client returns when an HTTP answer arrived. */
export interface ApiAnswer {
  readonly status: number;
  /** `status` lies in 200..299. */
  readonly ok: boolean;
  /** The fields of the JSON object in the body; the empty record when the body is empty, not JSON, or not an object. */
  readonly body: Readonly<Record<string, unknown>>;
  /** The body text parsed as JSON (of any kind). Shop-info reads an `ok` answer only when it did. */
  readonly bodyParsed: boolean;
  /** The `Retry-After` header as sent, when the answer has one. */
  readonly retryAfter?: string;
}

/** The three texts that identify the partner in a request. */
export interface Credentials {
  readonly phone: string;
  readonly password: string;
  readonly session_token: string;
}

export interface OrdersQuery {
  readonly phone: string;
  readonly password: string;
  readonly device_id: string;
  /** Sent only when not empty. */
  readonly session_token: string;
  /** Sends `force_login=1` when true. */
  readonly force_login: boolean;
}

export interface PushTokenFields {
  readonly phone: string;
  readonly password: string;
  readonly session_token: string;
  readonly fcm_token: string;
}

export interface ForgotPasswordFields {
  readonly phone: string;
  readonly language: string;
}

export interface ResetPasswordFields {
  readonly phone: string;
  readonly token: string;
  readonly new_password: string;
  readonly new_password_confirmation: string;
}

export interface DutyStatusFields {
  readonly phone: string;
  readonly password: string;
  readonly session_token: string;
  readonly is_on_duty: boolean;
}

export interface OrderStatusFields {
  readonly phone: string;
  readonly password: string;
  readonly session_token: string;
  readonly order_number: string;
  readonly status: "out_for_delivery" | "delivered";
  /** Sent with a delivery (`status` "delivered") only, as "" when undefined; a pickup never carries it. */
  readonly otp?: string;
}

export interface ProfileFields {
  readonly phone: string;
  readonly password: string;
  readonly session_token: string;
  readonly name: string;
  readonly new_phone: string;
}

export interface ChangePasswordFields {
  readonly phone: string;
  readonly current_password: string;
  readonly session_token: string;
  readonly new_password: string;
  readonly new_password_confirmation: string;
}

/**
 * The nine requests of the delivery sync API. Each resolves with the `ApiAnswer`
 * whenever an HTTP answer arrived and rejects with a `TransportError` when none did.
 * The client does not interpret answers; callers do.
 */
export interface DeliverySyncClient {
  getShopInfo(): Promise<ApiAnswer>;
  getOrders(query: OrdersQuery): Promise<ApiAnswer>;
  /** The answer is never read; resolves when the request finished. */
  postPushToken(fields: PushTokenFields): Promise<void>;
  postForgotPassword(fields: ForgotPasswordFields): Promise<ApiAnswer>;
  postResetPassword(fields: ResetPasswordFields): Promise<ApiAnswer>;
  postDutyStatus(fields: DutyStatusFields): Promise<ApiAnswer>;
  postOrderStatus(fields: OrderStatusFields): Promise<ApiAnswer>;
  postProfile(fields: ProfileFields): Promise<ApiAnswer>;
  postChangePassword(fields: ChangePasswordFields): Promise<ApiAnswer>;
}
