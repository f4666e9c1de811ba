// Enumerations shared by several features. Their order is part of their meaning (positions are compared).

/** The connection screen's state. */
export enum ServerConnectionState {
  IDLE = 0,
  CORRECT_INPUT = 1,
  CONNECTING = 2,
}

/** The step of choosing a quick sign-in code. */
export enum ScreenCodeSetupMode {
  STATE1_ENTER_CODE = 0,
  STATE2_REPEAT_CODE = 1,
  STATE_ERROR = 2,
}

/** Which quick sign-in methods the quick sign-in screen offers. */
export enum FastLoginMode {
  BOTH = 0,
  ONLY_CODE = 1,
}

/** The state of sending one request that the screen waits for (a new comment). */
export enum RequestState {
  INITIAL = 0,
  IN_PROGRESS = 1,
  DONE = 2,
  ERROR = 3,
}
