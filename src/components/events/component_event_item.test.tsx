/*
 * Renders the event row from plain field objects and compares its visible lines, in order, with
 * the expected texts. The table changes one field of a shared sample per case, and the last test
 * reuses a mounted row for another event.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ComponentEventItem, type EventItemFields } from "./component_event_item";

const event: EventItemFields = {
  timeText: "10:05   05 мар 2024",
  isVandal: false,
  pointName: "Проходная у северных ворот",
  employeeName: "Иванов Иван",
  deviceName: "СУ-7",
};

/** The row's lines as a reader meets them, top to bottom. */
const lines = (fields: EventItemFields) => {
  const { container } = render(<ComponentEventItem fields={fields} />);
  // Takes the text of the root element's direct children, one entry per line; if nothing is
  // rendered the list is empty and the comparison fails.
  return [...(container.firstElementChild?.children ?? [])].map((line) => line.textContent);
};

describe("event row", () => {
  afterEach(cleanup);

  it.each([
    {
      name: "an event: time, point, employee, device",
      fields: event,
      shown: ["10:05   05 мар 2024", "Проходная у северных ворот", "Иванов Иван", "Номер СУ: СУ-7"],
    },
    {
      name: "a vandal event says so in place of its point",
      fields: { ...event, isVandal: true },
      shown: ["10:05   05 мар 2024", "Вандальное событие", "Иванов Иван", "Номер СУ: СУ-7"],
    },
    {
      name: "an employee without a name reads as a dash",
      fields: { ...event, employeeName: "   " },
      shown: ["10:05   05 мар 2024", "Проходная у северных ворот", "—", "Номер СУ: СУ-7"],
    },
    {
      name: "an event without an employee reads as a dash",
      fields: { ...event, employeeName: undefined },
      shown: ["10:05   05 мар 2024", "Проходная у северных ворот", "—", "Номер СУ: СУ-7"],
    },
  ])("$name", ({ fields, shown }) => {
    expect(lines(fields)).toEqual(shown);
  });

  it("a row handed another event shows that event's lines only", () => {
    const { container, rerender } = render(<ComponentEventItem fields={{ ...event, isVandal: true }} />);
    // Rerendering keeps the same component instance. Comparing the whole text would reveal a
    // leftover: the vandal wording must give way to the new point name.
    rerender(<ComponentEventItem fields={{ ...event, pointName: "Склад № 2", deviceName: "СУ-9" }} />);
    expect(container.textContent).toBe("10:05   05 мар 2024Склад № 2Иванов ИванНомер СУ: СУ-9");
  });
});
