// Messages between the interface thread and the body worker.
import type { Decoding } from "../repository/body_text";
import type { CheckOutcome } from "./body_check";

/**
 * For one id, `open` precedes its parts and `end`; a `decode` sent before `end` waits until the
 * check finishes, and `free` gets no answer.
 */
export type BodyCheckRequest =
  | { readonly kind: "open"; readonly id: number; readonly decoding: Decoding }
  | { readonly kind: "part"; readonly id: number; readonly bytes: Uint8Array }
  | { readonly kind: "end"; readonly id: number }
  | { readonly kind: "decode"; readonly id: number }
  | { readonly kind: "free"; readonly id: number };

/**
 * `decoded` without bytes means the text was not held or failed to decode, so the waiting promise
 * rejects.
 */
export type BodyCheckAnswer =
  | { readonly kind: "checked"; readonly id: number; readonly outcome: CheckOutcome }
  | { readonly kind: "decoded"; readonly id: number; readonly bytes: Uint8Array }
  | { readonly kind: "decoded"; readonly id: number; readonly bytes?: undefined };
