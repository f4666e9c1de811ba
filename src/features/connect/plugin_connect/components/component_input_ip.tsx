/*
 * Builds the address row and defines the order in which the entry focus travels through it to the
 * port. Each field's change goes through a handler bound to its part number into FeatureConnect,
 * which checks the whole input again. Filling a part calls focusField for the next id.
 */
import { Fragment } from "react";
import { FeatureConnect } from "../../feature_connect";
import { EntryFocus } from "../entry_focus";
import { ComponentInputIpDelimeter } from "./component_input_ip_delimeter";
import { ComponentInputIpPart } from "./component_input_ip_part";

export const PORT_FIELD_ID = "connect-port";
export const ipPartId = (index: number) => `connect-ip-${index}`;

/** Moves the entry focus (and the browser's focus) to the field with this id. */
export function focusField(id: string): void {
  // Set first, so the focus event that follows finds this id already current and notifies nobody
  // twice.
  EntryFocus.set(id);
  document.getElementById(id)?.focus({ preventScroll: true });
}

// biome-ignore lint/complexity/noStaticOnlyClass: the address row's change actions, named as the system names them
export class ComponentInputIp {
  /**
   * Counts from 1; FeatureConnect subtracts 1 for its array.
   */
  static partChanged(index: number, text: string): void {
    FeatureConnect.get().partChanged(index, text);
  }
  static part1Changed(text: string): void {
    ComponentInputIp.partChanged(1, text);
  }
  static part2Changed(text: string): void {
    ComponentInputIp.partChanged(2, text);
  }
  static part3Changed(text: string): void {
    ComponentInputIp.partChanged(3, text);
  }
  static part4Changed(text: string): void {
    ComponentInputIp.partChanged(4, text);
  }
}

/**
 * The order is the part order: entry 0 must stay the handler of part 1.
 */
const CHANGED = [
  ComponentInputIp.part1Changed,
  ComponentInputIp.part2Changed,
  ComponentInputIp.part3Changed,
  ComponentInputIp.part4Changed,
];

/** The four address parts, part 1 → part 4 → port in the focus chain. */
export function ComponentInputIpRow({ labelId }: { labelId: string }) {
  // Read as initial texts; a mounted field then keeps its own.
  const parts = FeatureConnect.get()._ipParts;
  return (
    <fieldset className="connect-ip-row" aria-labelledby={labelId}>
      {CHANGED.map((changed, i) => {
        const index = i + 1;
        // Part 3 leads to "connect-ip-4", part 4 to "connect-port".
        const next = index < 4 ? ipPartId(index + 1) : PORT_FIELD_ID;
        return (
          <Fragment key={index}>
            {index > 1 && <ComponentInputIpDelimeter />}
            <ComponentInputIpPart
              id={ipPartId(index)}
              label={`IP-адрес, часть ${index}`}
              initialText={parts[i] ?? ""}
              focused={index === 1}
              onChanged={changed}
              focusNext={() => focusField(next)}
            />
          </Fragment>
        );
      })}
    </fieldset>
  );
}
