/*
 * Tests the login field setters and the sign-in through a whole test app with a fake platform.
 * Answers are either queued before the call, so that a sign-in runs to its end, or given later by
 * hand, so that the state in between can be checked. The reload that follows a successful sign-in
 * waits on the fake clock and goes out only when a test advances it.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp } from "../app/testing";
import { flushPromises, json } from "../platform/fake";

/**
 * Serves both as the answer to the sign-in and as the answer to the reload after it, since both go
 * to the same orders address.
 */
const SIGNED_IN_ANSWER = {
  orders: [{ id: "KX1001", status: "new", amount: 450 }],
  delivery_person: { name: "Ravi Patil", phone: "9876543210" },
  session_token: "tok-1",
};

/**
 * Reads the parameters after the first "?". For an address without one, `indexOf` gives -1 and the
 * slice starts at 0, so a missing request ends in a failed expectation instead of a thrown error.
 */
function query(url: string): URLSearchParams {
  return new URLSearchParams(url.slice(url.indexOf("?") + 1));
}

/** A test app on the login screen with the two fields filled in. */
async function loginWith(loginPhone: string, password: string) {
  // The fields are written straight into the state, past the setters, so the values arrive here
  // unfiltered.
  const app = await makeTestApp();
  app.controller.update({ loginPhone, password });
  // Collects the loading flag at each state change from here on; a flag that rose and fell again
  // would not show in the final state.
  const loadingSeen: boolean[] = [];
  app.controller.subscribe(() => loadingSeen.push(app.controller.state.isLoading));
  // A function and not a list, so that each call filters the requests sent up to that moment.
  const ordersRequests = () => app.platform.http.requests.filter((r) => r.url.includes("/api/delivery-sync/orders"));
  return { ...app, loadingSeen, ordersRequests };
}

describe("login field actions", () => {
  // Only the ASCII digits survive: signs, spaces and letters are dropped, and so are digits of
  // other scripts. A country code is kept, which is why the second row stores twelve digits.
  it.each([
    ["9876543210", "9876543210"],
    ["+91 98765-43210", "919876543210"],
    ["abc", ""],
    ["98a7 6", "9876"],
    ["٩٨٧", ""],
    ["", ""],
  ])("setLoginPhone(%j) stores %j", async (typed, stored) => {
    const { controller } = await makeTestApp();
    controller.setLoginPhone(typed);
    expect(controller.state.loginPhone).toBe(stored);
  });

  it("stores the password exactly as typed, spaces included", async () => {
    const { controller } = await makeTestApp();
    controller.setPassword("  p@ss word ");
    expect(controller.state.password).toBe("  p@ss word ");
    controller.setPassword("");
    expect(controller.state.password).toBe("");
  });

  it("flips the password visibility", async () => {
    const { controller } = await makeTestApp();
    controller.toggleShowPassword();
    expect(controller.state.showPassword).toBe(true);
    controller.toggleShowPassword();
    expect(controller.state.showPassword).toBe(false);
  });
});

describe("signIn", () => {
  it("holds the fields while it runs: edits are ignored and the session keeps the password the shop accepted", async () => {
    const { controller, platform } = await loginWith("9876543210", "pw");
    // Not awaited, and no answer is queued, so the request stays open while the fields are tested.
    const signing = controller.signIn();
    await flushPromises();
    expect(controller.state.signingIn).toBe(true);
    // A character added, then the field emptied to retype: neither counts while the answer is on its way.
    controller.setPassword("pwx");
    controller.setPassword("");
    controller.setLoginPhone("91234");
    expect(controller.state).toMatchObject({ password: "pw", loginPhone: "9876543210" });
    platform.http.nextPending().respond(json(200, SIGNED_IN_ANSWER));
    await signing;
    expect(controller.state).toMatchObject({ screen: "dashboard", signingIn: false, password: "pw" });
    // The next screen change's reload goes with the accepted password.
    platform.time.advance(0);
    await flushPromises();
    // The reload must carry "pw". Had one of the edits above got through, it would send "pwx" or
    // an empty password and the shop would refuse it.
    expect(query(platform.http.lastRequest().url).get("password")).toBe("pw");
    expect(platform.secure.entries().deliveryPassword).toBe("pw");
  });

  it("frees the fields after a refused sign-in", async () => {
    const { controller, platform } = await loginWith("9876543210", "pw");
    platform.http.enqueue(json(401, { message: "Wrong password" }));
    await controller.signIn();
    expect(controller.state).toMatchObject({ screen: "login", signingIn: false, toastMessage: "Wrong password" });
    // An accepted edit shows that the hold ended with the refusal and not only with a successful
    // sign-in.
    controller.setPassword("pw2");
    expect(controller.state.password).toBe("pw2");
  });

  it("signs in with force_login, shows the dashboard, then loads again unforced", async () => {
    const { controller, platform, ordersRequests } = await loginWith("9876543210", " pw ");
    // Two answers are queued: the first for the sign-in, the second for the reload that follows
    // it.
    platform.http.enqueue(json(200, SIGNED_IN_ANSWER), json(200, SIGNED_IN_ANSWER));
    await controller.signIn();
    expect(controller.state.screen).toBe("dashboard");
    const first = query(ordersRequests()[0]?.url ?? "");
    expect(first.get("phone")).toBe("9876543210");
    // The spaces around the password must survive the encoding into the address.
    expect(first.get("password")).toBe(" pw ");
    expect(first.get("force_login")).toBe("1");

    // The reload sits on a timer without delay, so advancing by 0 is enough to release it; the
    // flush then lets its promises run.
    platform.time.advance(0);
    await flushPromises();
    const orders = ordersRequests();
    expect(orders).toHaveLength(2);
    // `null` means the parameter is absent, not just set to another value.
    expect(query(orders[1]?.url ?? "").get("force_login")).toBeNull();
  });

  // A refusal shows the shop's own message, while a request without an answer falls back to a
  // fixed text.
  it.each([
    ["a refused answer", json(401, { success: false, message: "Invalid password" }), "Invalid password"],
    ["no answer", { fail: "" }, "Failed to load real order data."],
  ])("stays on login after %s, fields kept, the reason toasted", async (_case, answer, toast) => {
    const { controller, platform } = await loginWith("9876543210", "wrong");
    platform.http.enqueue(answer);
    await controller.signIn();
    expect(controller.state).toMatchObject({
      screen: "login",
      toastMessage: toast,
      loginPhone: "9876543210",
      password: "wrong",
      isLoading: false,
    });
  });

  // The first row fixes the order of the checks: with both fields empty, the phone is asked for
  // first.
  it.each([
    ["both empty", "", "", "Enter delivery person phone number."],
    ["an empty phone", "", "pw", "Enter delivery person phone number."],
    ["an empty password", "9876543210", "", "Enter delivery login password."],
  ])("with %s toasts, sends nothing and never shows Loading", async (_case, phone, password, toast) => {
    const { controller, ordersRequests, loadingSeen } = await loginWith(phone, password);
    await controller.signIn();
    expect(controller.state.toastMessage).toBe(toast);
    expect(controller.state.screen).toBe("login");
    expect(ordersRequests()).toEqual([]);
    // The whole history is checked, because a brief flash of Loading would already be over by now.
    expect(loadingSeen).not.toContain(true);
  });

  it("stops the decoder's prefetch at the tap, so that the sign-in and the first orders have the link", async () => {
    const { controller, platform } = await loginWith("9876543210", "pw");
    platform.http.enqueue(json(200, SIGNED_IN_ANSWER), json(200, SIGNED_IN_ANSWER));
    controller.prefetchDecoderFiles();
    expect(platform.decoderPrefetch).toMatchObject({ startCount: 1, stopCount: 0 });
    const signingIn = controller.signIn();
    // Checked before the sign-in is awaited, so the prefetch must stop within the call itself and
    // not after the first request.
    expect(platform.decoderPrefetch.stopCount).toBe(1);
    await signingIn;
  });

  it("ignores a second sign-in while the first one runs", async () => {
    const { controller, platform, ordersRequests } = await loginWith("9876543210", "pw");
    const first = controller.signIn();
    await flushPromises();
    expect(controller.state.isLoading).toBe(true);
    // Awaiting works only because the second call returns without waiting for the first; the
    // answer is not given until further down, so otherwise the test would hang here.
    await controller.signIn();
    expect(ordersRequests()).toHaveLength(1);
    platform.http.nextPending().respond(json(200, SIGNED_IN_ANSWER));
    await first;
    expect(controller.state.screen).toBe("dashboard");
  });
});
