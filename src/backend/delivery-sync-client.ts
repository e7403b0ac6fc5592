import type { HttpClient, HttpRequest } from "../platform/types";
import type { ApiAnswer, DeliverySyncClient } from "./api-types";
import { readAnswer } from "./answer";
import { API_PATHS, apiUrl } from "./api-url";
import { formEncode, jsonBody, type JsonBodyField } from "./form-encoding";

/** A text field sent as the empty text when a caller handed in nothing, so that it is never left out. */
function text(value: string | undefined | null): string {
  return value ?? "";
}

/**
 * The delivery sync client over an HTTP client. Phones are sent as the caller
 * gives them: the callers reduce them to digits. Answers are read into
 * `ApiAnswer` and never interpreted here; a transport failure rejects as the
 * HTTP client rejected.
 */
export function createDeliverySyncClient(http: HttpClient, backendBaseUrl: string): DeliverySyncClient {
  const get = async (url: string): Promise<ApiAnswer> => {
    const request: HttpRequest = { method: "GET", url, headers: {} };
    return readAnswer(await http.send(request));
  };

  const send = (path: string, fields: readonly JsonBodyField[]) =>
    http.send({
      method: "POST",
      url: apiUrl(backendBaseUrl, path),
      headers: { "Content-Type": "application/json" },
      body: jsonBody(fields),
    });

  const post = async (path: string, fields: readonly JsonBodyField[]): Promise<ApiAnswer> =>
    readAnswer(await send(path, fields));

  return {
    getShopInfo: () => get(apiUrl(backendBaseUrl, API_PATHS.shopInfo)),

    getOrders: (query) => {
      const pairs: Array<readonly [string, string]> = [
        ["phone", text(query.phone)],
        ["password", text(query.password)],
        ["device_id", text(query.device_id)],
      ];
      if (text(query.session_token) !== "") pairs.push(["session_token", query.session_token]);
      if (query.force_login) pairs.push(["force_login", "1"]);
      return get(`${apiUrl(backendBaseUrl, API_PATHS.orders)}?${formEncode(pairs)}`);
    },

    postPushToken: async (fields) => {
      // The answer is deliberately left unread: not even a replaced session counts here.
      await send(API_PATHS.pushToken, [
        ["phone", text(fields.phone)],
        ["password", text(fields.password)],
        ["session_token", text(fields.session_token)],
        ["fcm_token", text(fields.fcm_token)],
      ]);
    },

    postForgotPassword: (fields) =>
      post(API_PATHS.forgotPassword, [
        ["phone", text(fields.phone)],
        ["language", text(fields.language)],
      ]),

    postResetPassword: (fields) =>
      post(API_PATHS.resetPassword, [
        ["phone", text(fields.phone)],
        ["token", text(fields.token)],
        ["new_password", text(fields.new_password)],
        ["new_password_confirmation", text(fields.new_password_confirmation)],
      ]),

    postDutyStatus: (fields) =>
      post(API_PATHS.dutyStatus, [
        ["phone", text(fields.phone)],
        ["password", text(fields.password)],
        ["session_token", text(fields.session_token)],
        ["is_on_duty", fields.is_on_duty === true],
      ]),

    postOrderStatus: (fields) => {
      const body: JsonBodyField[] = [
        ["phone", text(fields.phone)],
        ["password", text(fields.password)],
        ["session_token", text(fields.session_token)],
        ["order_number", text(fields.order_number)],
        ["status", fields.status],
      ];
      // The OTP belongs to a delivery only; a pickup never carries one.
      if (fields.status === "delivered") body.push(["otp", text(fields.otp)]);
      return post(API_PATHS.orderStatus, body);
    },

    postProfile: (fields) =>
      post(API_PATHS.profile, [
        ["phone", text(fields.phone)],
        ["password", text(fields.password)],
        ["session_token", text(fields.session_token)],
        ["name", text(fields.name)],
        ["new_phone", text(fields.new_phone)],
      ]),

    postChangePassword: (fields) =>
      post(API_PATHS.changePassword, [
        ["phone", text(fields.phone)],
        ["current_password", text(fields.current_password)],
        ["session_token", text(fields.session_token)],
        ["new_password", text(fields.new_password)],
        ["new_password_confirmation", text(fields.new_password_confirmation)],
      ]),
  };
}
