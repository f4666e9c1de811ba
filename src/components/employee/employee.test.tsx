/*
 * Runs the employee card, the profile screen it opens and the avatar against fake repository
 * ports, a fake platform and fake timers. The setup before each test builds new ports that record
 * the requested ids, and a test may replace one of their functions before it renders. A tap then
 * travels through the card's access check to the profile feature, whose side-effect import below
 * fills the screen slot. Several tests hold answers back and release them by hand, to check that a
 * late one cannot overwrite newer state.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StreamSubscription } from "../../dev/base/base_stream";
import { EasyNavigatePop } from "../../dev/easy_navigation";
import { AppStreams } from "../../dev/streams";
// The profile feature fills the screen the card opens.
import "../../features/employee_profile/feature_employee_profile";
import { type FakePlatform, installFakePlatform } from "../../platform/fake_platform";
import type { AppError } from "../../repository/app_error";
import { DTOUserInfo } from "../../repository/models/user";
import type { Result } from "../../repository/result";
import { sessionChangeApplied, sessionChangeStarted } from "../../repository/session_epoch";
import { failed, ok } from "../reports/details/testing/details_fixtures";
import { renderWithNavigator } from "../testing/render_with_navigator";
import { ComponentEmployeeAvatar } from "./component_employee_avatar";
import { ComponentEmployeeCard } from "./component_employee_card";
import { type EmployeePorts, employeePorts } from "./employee_ports";

let fake: FakePlatform;
/**
 * The two arrays record the ids asked for, in order, so a test can prove that a request was made,
 * repeated or never sent.
 */
let ports: EmployeePorts & { photos: string[]; infos: string[] };
let unmount: () => void = () => undefined;
const subs: StreamSubscription[] = [];
/**
 * Advancing by zero milliseconds runs the timers already due and lets pending promises continue;
 * act applies the React updates they cause before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

function info(fields: Partial<DTOUserInfo> = {}): DTOUserInfo {
  // The given fields are spread last, so they win over the defaults: info({ phone: "" }) keeps the
  // name but has no phone.
  return new DTOUserInfo({
    id: "e1",
    group: "1",
    name: "Иванов Иван",
    role: "Сотрудник",
    rDeviceId: "d1",
    rDeviceName: "СУ-7",
    employeeNum: "0042",
    phone: "+7 (900) 123-45-67",
    email: "ivanov@example.org",
    isPhotoExist: true,
    ...fields,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // The streams are shared by the whole module and keep their last value, so a profile left by one
  // test would otherwise be visible to the next.
  AppStreams.resetSession();
  ports = {
    photos: [],
    infos: [],
    // The id chooses the outcome: "broken" answers with a failure result of status 404, other ids
    // with a short base64 text. The promise itself resolves in both cases, so the avatar's
    // result.error branch is what gets tested.
    getUserPhoto: async (id) => {
      ports.photos.push(id);
      return id === "broken" ? failed(404) : ok("iVBORw0KGgo=");
    },
    getUserInfo: async (id) => {
      ports.infos.push(id);
      return id === "bad" ? failed(500) : ok(info({ id }));
    },
    userRole: () => "Старший смены",
    signedInUserId: () => "u1",
  };
  // The same object is installed and kept in ports, so a later assignment such as ports.userRole =
  // … also reaches the components.
  employeePorts.current = ports;
});

afterEach(() => {
  // splice(0) hands over the subscriptions and empties the array in one step, so none is cancelled
  // again after the next test.
  for (const sub of subs.splice(0)) sub.cancel();
  unmount();
});

function card(employeeId = "e1") {
  // The parentheses make this an assignment to the outer unmount, which afterEach calls; without
  // them the brace would open a block.
  ({ unmount } = renderWithNavigator(
    <ComponentEmployeeCard employeeId={employeeId} employeeName="Иванов Иван" rDeviceName="СУ-7" />,
  ));
}

describe("employee card", () => {
  it("opens the profile for a supervisor, with phone and e-mail actions", async () => {
    card();
    await settle();
    // The button's accessible name joins the texts of its spans, including the visually hidden
    // ending; \s* leaves the spacing between them open.
    fireEvent.click(screen.getByRole("button", { name: /^Иванов Иван\s*Номер СУ: СУ-7\s*, открыть профиль$/ }));
    await settle();
    expect(ports.infos).toEqual(["e1"]);
    expect(screen.getByRole("heading", { name: "Иванов Иван" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Фото: Иванов Иван" })).toBeTruthy();
    expect(screen.getByText("Табельный номер: 0042")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "+7 (900) 123-45-67" }));
    await settle();
    // The link drops the spaces, brackets and hyphens of the shown number but keeps the plus sign.
    expect(fake.links.opened).toEqual(["tel:+79001234567"]);
    fireEvent.click(screen.getByRole("button", { name: "ivanov@example.org" }));
    await settle();
    expect(fake.links.opened.at(-1)).toBe("mailto:ivanov@example.org");
  });

  // The signed-in id is "u1" in both rows, so only the card's employee id decides between refusal
  // and opening.
  it.each([
    ["another employee", "e1", true],
    ["their own card", "u1", false],
  ])("a viewer with the role Сотрудник on %s: dialog shown %s", async (_name, employeeId, refused) => {
    ports.userRole = () => "Сотрудник";
    card(employeeId);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /^Иванов Иван/ }));
    await settle();
    if (refused) {
      expect(screen.getByRole("dialog", { name: "Ошибка" })).toBeTruthy();
      expect(screen.getByText("Недостаточно прав для просмотра")).toBeTruthy();
      expect(fake.logLines).toContain("ERROR: User with role 'Сотрудник' isn't allowed to view other profiles");
      // The refusal has to come before navigation: a profile screen that had opened would have
      // requested the data and left an id here.
      expect(ports.infos).toEqual([]);
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      await settle();
      expect(screen.queryByRole("dialog")).toBeNull();
    } else {
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(ports.infos).toEqual(["u1"]);
    }
  });

  it("a profile that fails to load goes to the error dialog with a retry", async () => {
    const errors: (AppError | undefined)[] = [];
    // Kept in subs so that afterEach cancels it even when an assertion fails first.
    subs.push(AppStreams.dialogStream.stream.listen((error) => errors.push(error)));
    card("bad");
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /^Иванов Иван/ }));
    await settle();
    expect(errors).toHaveLength(1);
    // The failure goes to the stream while the screen keeps its progress indicator, as there is
    // still no profile to draw.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The published error carries its own retry; calling it repeats the request for the same id,
    // hence the second "bad".
    await act(async () => errors[0]?.retry?.());
    expect(ports.infos).toEqual(["bad", "bad"]);
  });

  it("a late answer for the profile opened before does not replace the one opened now", async () => {
    let answerFirst: (result: Result<DTOUserInfo | undefined>) => void = () => undefined;
    // The request for "e1" stays pending until answerFirst is called, while "e2" is answered at
    // once. This makes the older request finish last.
    ports.getUserInfo = (id) =>
      id === "e1"
        ? new Promise((resolve) => {
            answerFirst = resolve;
          })
        : Promise.resolve(ok(info({ id, name: "Петров Пётр" })));
    ({ unmount } = renderWithNavigator(
      <>
        <ComponentEmployeeCard employeeId="e1" employeeName="Иванов Иван" rDeviceName="СУ-7" />
        <ComponentEmployeeCard employeeId="e2" employeeName="Петров Пётр" rDeviceName="СУ-8" />
      </>,
    ));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /^Иванов Иван/ }));
    await settle();
    await act(async () => EasyNavigatePop());
    fireEvent.click(screen.getByRole("button", { name: /^Петров Пётр/ }));
    await settle();
    expect(screen.getByRole("heading", { name: "Петров Пётр" })).toBeTruthy();
    // The answer for "e1" arrives with "e2" on screen. Both the heading and the stream's last
    // value must stay with "e2", since a wrong stored value could surface at a later opening.
    await act(async () => answerFirst(ok(info({ id: "e1" }))));
    expect(screen.getByRole("heading", { name: "Петров Пётр" })).toBeTruthy();
    expect(AppStreams.userInfoStreamEmployee._last?.id).toBe("e2");
  });

  it.each([
    ["a profile", ok(info({ name: "Из прошлой сессии" }))],
    ["a failure", failed<DTOUserInfo | undefined>(500)],
  ])("%s answered after a sign-out and a new sign-in is not the new session's", async (_case, late) => {
    // Each request adds its resolver here, so answers[0] belongs to the first session and
    // answers[1] to the profile opened after the new sign-in.
    const answers: ((result: Result<DTOUserInfo | undefined>) => void)[] = [];
    const errors: (AppError | undefined)[] = [];
    subs.push(AppStreams.dialogStream.stream.listen((error) => errors.push(error)));
    ports.getUserInfo = () =>
      new Promise((resolve) => {
        answers.push(resolve);
      });
    card();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /^Иванов Иван/ }));
    await settle();
    await act(async () => EasyNavigatePop());
    // The sign-out takes effect and another user signs in, as the repository does it.
    await act(async () => {
      // The value returned by the start of a change is handed to its completion; two such pairs
      // make the sign-out and the sign-in, so the pending request is two changes old.
      sessionChangeApplied(sessionChangeStarted());
      sessionChangeApplied(sessionChangeStarted());
      AppStreams.resetSession();
    });
    await act(async () => answers[0]?.(late));
    // Neither outcome may leak: the late profile is not stored, and the late failure opens no
    // error for the new user.
    expect(AppStreams.userInfoStreamEmployee._last).toBeUndefined();
    expect(errors).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: /^Иванов Иван/ }));
    await settle();
    expect(screen.queryByRole("heading", { name: "Из прошлой сессии" })).toBeNull();
    // The reopened profile still waits for its own answer, which shows that the old one was not
    // used to fill it.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => answers[1]?.(ok(info())));
    expect(screen.getByRole("heading", { name: "Иванов Иван" })).toBeTruthy();
  });

  it("an employee without phone and e-mail shows neither action", async () => {
    ports.getUserInfo = async (id) => ok(info({ id, phone: "", email: "" }));
    card();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /^Иванов Иван/ }));
    await settle();
    expect(screen.getByRole("heading", { name: "Иванов Иван" })).toBeTruthy();
    // The pattern matches a name with an @ or a +7, so it would find either action; the heading
    // check above makes sure the profile has loaded first.
    expect(screen.queryByRole("button", { name: /@|\+7/ })).toBeNull();
  });
});

describe("avatar", () => {
  it.each([
    ["a photo", "e1", "employee-avatar-photo"],
    ["a failed photo", "broken", "employee-avatar-placeholder"],
  ])("%s shows %s", async (_name, userId, className) => {
    ({ unmount } = renderWithNavigator(<ComponentEmployeeAvatar userId={userId} size={40} />));
    // Checked before settling, while the photo is still undefined; afterwards the answer has
    // replaced the indicator.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await settle();
    expect(document.querySelector(`.${className}`)).not.toBeNull();
  });

  it("an author the server gives no id shows the placeholder without asking for a photo", async () => {
    ({ unmount } = renderWithNavigator(<ComponentEmployeeAvatar userId="" size={40} />));
    await settle();
    expect(document.querySelector(".employee-avatar-placeholder")).not.toBeNull();
    // The placeholder alone would not prove this, because a failed request shows it too; the empty
    // list does.
    expect(ports.photos).toEqual([]);
  });

  it("a photo that does not decode falls back to the placeholder", async () => {
    ({ unmount } = renderWithNavigator(<ComponentEmployeeAvatar userId="e1" size={40} />));
    await settle();
    const photo = document.querySelector(".employee-avatar-photo");
    if (!photo) throw new Error("no photo");
    // The error event is fired by hand to stand for an undecodable image. It runs the img's
    // onError, which marks the avatar as failed and swaps the picture.
    fireEvent.error(photo);
    expect(document.querySelector(".employee-avatar-placeholder")).not.toBeNull();
  });
});
