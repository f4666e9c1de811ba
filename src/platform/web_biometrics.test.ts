/*
 * Runs WebBiometrics against a scripted WebAuthn environment and an in-memory plain store, so no
 * browser prompt or sensor takes part. setUp builds both and hands out the create and get mocks,
 * on which a test queues one-time behaviour before it calls authenticate. Whether the store
 * already holds a credential id decides which of the two is asked first, so tests aimed at get
 * write that id beforehand.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePlainStore } from "./fake_platform";
import { PlatformChannelError } from "./platform";
import { credentialIdKey, type WebAuthnEnvironment, WebBiometrics } from "./web_biometrics";

const options = {
  reason: "Прикоснитесь к сенсору",
  biometricOnly: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
  stickyAuth: false,
};

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * The shortest WebAuthn authenticator data: a 32-byte hash (left zero), the flags byte at offset
 * 32 and a 4-byte counter, 37 bytes in all. In the flags, bit 0 says the user was present and bit
 * 2 that the user was verified: 0x05 sets both, 0x01 presence alone.
 */
function assertion(flags: number): Credential {
  const data = new Uint8Array(37);
  data[32] = flags;
  return {
    type: "public-key",
    id: "x",
    rawId: new Uint8Array([1]).buffer,
    response: { authenticatorData: data.buffer },
  } as unknown as Credential;
}

function setUp(available = true) {
  const store = new FakePlainStore();
  // Shared with the tests, which read its size to see whether a finished prompt has unsubscribed.
  const hiddenListeners = new Set<() => void>();
  const create = vi.fn(
    async (): Promise<Credential | null> =>
      ({
        type: "public-key",
        id: "AQID",
        rawId: new Uint8Array([1, 2, 3]).buffer,
        response: {},
      }) as unknown as Credential,
  );
  const get = vi.fn(async (): Promise<Credential | null> => assertion(0x05));
  const environment: WebAuthnEnvironment = {
    credentials: { create, get },
    platformAuthenticatorAvailable: async () => available,
    rpId: "localhost",
    randomBytes: (length) => new Uint8Array(length),
    onHidden: (listener) => {
      hiddenListeners.add(listener);
      return () => hiddenListeners.delete(listener);
    },
  };
  const hide = () => {
    // Goes over a copy, so a listener that unsubscribes while it runs does not change who is
    // called in this round.
    for (const listener of [...hiddenListeners]) listener();
  };
  return { store, create, get, hide, hiddenListeners, biometrics: new WebBiometrics(environment, store) };
}

/** A prompt that stays open until its request is aborted, as the browser's does. */
function openPrompt(): (request?: CredentialRequestOptions | CredentialCreationOptions) => Promise<Credential | null> {
  return (request) =>
    new Promise((_, reject) => {
      // A signal aborted earlier fires no further event; without this check the promise would stay
      // pending for ever.
      if (request?.signal?.aborted) reject(named("AbortError"));
      request?.signal?.addEventListener("abort", () => reject(named("AbortError")));
    });
}

describe("WebAuthn biometrics", () => {
  it("reports a fingerprint only where a user-verifying platform authenticator exists", async () => {
    expect(await setUp(true).biometrics.enrolledTypes()).toEqual(["fingerprint"]);
    expect(await setUp(false).biometrics.canCheckBiometrics()).toBe(false);
    expect(await setUp(false).biometrics.enrolledTypes()).toEqual([]);
  });

  it("creates a platform credential first, keeps its id, and asks for an assertion with it later", async () => {
    const { store, create, get, biometrics } = setUp();
    expect(await biometrics.authenticate(options)).toBe(true);
    const request = create.mock.calls[0] as unknown as [CredentialCreationOptions];
    expect(request[0].publicKey?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: "platform",
      userVerification: "required",
    });
    expect(store.contents[credentialIdKey]).toBe("AQID");
    expect(credentialIdKey.startsWith("_KEY_")).toBe(false);

    // A second instance shares only the store and the mocks with the first, so the credential id
    // can reach it through the store alone. Its environment also does without an availability
    // check and onHidden.
    const later = new WebBiometrics(
      {
        credentials: { create, get },
        platformAuthenticatorAvailable: undefined,
        rpId: "localhost",
        randomBytes: (n) => new Uint8Array(n),
      },
      store,
    );
    expect(await later.authenticate(options)).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    const asked = get.mock.calls[0] as unknown as [CredentialRequestOptions];
    expect(asked[0].publicKey?.userVerification).toBe("required");
    // The stored text is turned back into bytes for the request: "AQID" gives 1, 2, 3, the rawId
    // that create returned.
    expect([...new Uint8Array(asked[0].publicKey?.allowCredentials?.[0]?.id as ArrayBuffer)]).toEqual([1, 2, 3]);
  });

  it.each([
    ["a refusal", named("NotAllowedError"), false],
    ["an abort", named("AbortError"), false],
  ])("answers false on %s", async (_name, error, expected) => {
    const { get, store, biometrics } = setUp();
    store.contents[credentialIdKey] = "AQID";
    get.mockRejectedValueOnce(error);
    expect(await biometrics.authenticate(options)).toBe(expected);
  });

  it.each([
    ["with a credential", true],
    ["on its first use", false],
  ])("closes a prompt not kept alive when the app goes to the background, %s, as refused", async (_, enrolled) => {
    const { get, create, store, hide, hiddenListeners, biometrics } = setUp();
    if (enrolled) store.contents[credentialIdKey] = "AQID";
    get.mockImplementationOnce(openPrompt());
    create.mockImplementationOnce(openPrompt());
    const answer = biometrics.authenticate(options);
    // Hiding must wait until the prompt is open, as authenticate may still be busy with
    // asynchronous steps when it returns its promise.
    await vi.waitFor(() => expect(enrolled ? get : create).toHaveBeenCalled());
    hide();
    expect(await answer).toBe(false);
    expect(hiddenListeners.size).toBe(0);
  });

  it("keeps a prompt asked to stay alive open in the background", async () => {
    const { get, store, hide, biometrics } = setUp();
    store.contents[credentialIdKey] = "AQID";
    let aborted = false;
    // Hides the app while the prompt is pending, then reads the signal at once: an abort takes
    // effect synchronously, so it would already show here.
    get.mockImplementationOnce(async (request?: CredentialRequestOptions) => {
      hide();
      aborted = request?.signal?.aborted ?? false;
      return assertion(0x05);
    });
    expect(await biometrics.authenticate({ ...options, stickyAuth: true })).toBe(true);
    expect(aborted).toBe(false);
  });

  it("answers false on an assertion without user verification", async () => {
    const { get, store, biometrics } = setUp();
    store.contents[credentialIdKey] = "AQID";
    // The request itself succeeds, but 0x01 lacks the verified bit (0x04), so the refusal has to
    // come from the flags.
    get.mockResolvedValueOnce(assertion(0x01));
    expect(await biometrics.authenticate(options)).toBe(false);
  });

  it("rejects with a PlatformChannelError on other failures", async () => {
    const { create, biometrics } = setUp();
    create.mockRejectedValueOnce(named("SecurityError"));
    // Turns the rejection into a value; had the call resolved, the boolean would fail the instance
    // check below.
    const error = await biometrics.authenticate(options).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformChannelError);
    expect(error).toMatchObject({ code: "SecurityError" });
  });
});
