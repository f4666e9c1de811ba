// The program's own popup menu: a button that opens a menu of items as a modal route over the whole screen.
import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  type Box,
  intervalTiming,
  menuGrowsFromRight,
  menuHeight,
  menuIntervals,
  menuPosition,
  menuWidth,
  type Size,
} from "../components/popup_menu_layout";
import { useRipple } from "../components/ripple";
import "../components/components.css";
import { platform } from "../platform/current";
import { afterLayout } from "./base/after_layout";
import { EasyShowDialog, useDialogRouteId, useNavigator } from "./easy_navigation";

/**
 * One entry of the menu: a text or an element (which may follow streams); a tap closes the menu with its value.
 * `onTap` runs at the tap itself, before the menu closes: a request made there leaves at once, and a dialog
 * opened there takes the menu's place in the same frame (the screen under them is not drawn anew in between).
 * The selection action comes later, in a task of its own.
 */
export class PopupMenuItem<T> {
  constructor(
    readonly value: T,
    readonly child: ReactNode,
    readonly enabled: boolean = true,
    readonly onTap?: () => void,
  ) {}
}

export interface ShowMenuOptions<T> {
  /** The button's rectangle, in viewport coordinates. */
  readonly position: Box;
  readonly items: readonly PopupMenuItem<T>[];
  /** The screen the menu stays inside, in viewport coordinates; the whole viewport when absent. */
  readonly screen?: Box;
  readonly rtl?: boolean;
  /** What a screen reader says for the menu. */
  readonly label?: string;
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => platform().timers.setTimeout(resolve, 0));
}

function viewportBox(): Box {
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/** Opens the menu anchored at `position`; yields the chosen item's value, nothing when closed without one. */
export function showMenu<T>(options: ShowMenuOptions<T>): Promise<T | undefined> {
  return EasyShowDialog<T>(<PopupMenuView options={options} />, {
    bare: true,
    barrierDismissible: true,
    ...(options.label === undefined ? {} : { label: options.label }),
  });
}

function PopupMenuView<T>({ options }: { options: ShowMenuOptions<T> }) {
  const navigator = useNavigator();
  const routeId = useDialogRouteId();
  const measureRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [intrinsicWidth, setIntrinsicWidth] = useState<number | null>(null);
  // The items' height as laid out: their size is in rem, so a larger text size makes them taller.
  const [itemHeight, setItemHeight] = useState<number | undefined>(undefined);
  const screen = options.screen ?? viewportBox();
  const screenSize: Size = { width: screen.width, height: screen.height };
  const items = options.items;

  useLayoutEffect(() => {
    const measure = measureRef.current;
    if (!measure) return;
    return afterLayout(measure, () => {
      const item = measure.firstElementChild?.getBoundingClientRect().height ?? 0;
      if (item > 0) setItemHeight(item);
      setIntrinsicWidth(measure.scrollWidth);
    });
  }, []);

  useEffect(() => {
    if (intrinsicWidth === null) return;
    const first = menuRef.current?.querySelector<HTMLElement>(".popup-menu-item:not(:disabled)");
    first?.focus({ preventScroll: true });
  }, [intrinsicWidth]);

  const close = (value: T) => {
    if (navigator && routeId !== null) navigator.remove(routeId, value);
  };

  if (intrinsicWidth === null) {
    return (
      <div ref={measureRef} className="popup-menu-measure" aria-hidden="true">
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the items never change while the menu is open
          <div key={index} className="popup-menu-item">
            {item.child}
          </div>
        ))}
      </div>
    );
  }

  const button: Box = {
    left: options.position.left - screen.left,
    top: options.position.top - screen.top,
    width: options.position.width,
    height: options.position.height,
  };
  const size: Size = {
    width: menuWidth(intrinsicWidth, screenSize),
    height: menuHeight(items.length, screenSize, itemHeight),
  };
  const place = menuPosition(button, screenSize, size, options.rtl);
  const intervals = menuIntervals(items.length);
  const fromRight = menuGrowsFromRight(button, screenSize, options.rtl);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const enabled = [...(menuRef.current?.querySelectorAll<HTMLElement>(".popup-menu-item:not(:disabled)") ?? [])];
    if (enabled.length === 0) return;
    const at = enabled.indexOf(document.activeElement as HTMLElement);
    let next: number | undefined;
    if (event.key === "ArrowDown") next = (at + 1) % enabled.length;
    else if (event.key === "ArrowUp") next = (at - 1 + enabled.length) % enabled.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = enabled.length - 1;
    if (next === undefined) return;
    event.preventDefault();
    enabled[next]?.focus();
  };

  return (
    <div
      className="popup-menu-frame"
      data-testid="popup-menu-frame"
      style={{ left: screen.left + place.left, top: screen.top + place.top, width: size.width }}
    >
      <div
        className={fromRight ? "popup-menu-clip-x from-right" : "popup-menu-clip-x"}
        style={intervalTiming(intervals.width)}
      >
        <div className="popup-menu-clip-y" style={intervalTiming(intervals.height)}>
          <div
            ref={menuRef}
            className="popup-menu"
            role="menu"
            aria-label={options.label}
            style={{ ...intervalTiming(intervals.cardOpacity), maxHeight: size.height }}
            onKeyDown={onKeyDown}
          >
            {items.map((item, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the items never change while the menu is open
                key={index}
                type="button"
                role="menuitem"
                className="popup-menu-item"
                disabled={!item.enabled}
                style={intervalTiming(intervals.items[index]!)}
                onClick={() => {
                  try {
                    item.onTap?.();
                  } finally {
                    close(item.value);
                  }
                }}
              >
                {item.child}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

export interface PopupMenuButtonProps<T> {
  readonly child: ReactNode;
  /** Asked for the items on each tap; with none nothing opens. */
  readonly itemBuilder: () => readonly PopupMenuItem<T>[];
  /** Called with the chosen value, when the button is still shown. */
  readonly onSelected?: (value: T) => void;
  /** What a screen reader says for the button (icon buttons have no text of their own). */
  readonly label: string;
  readonly className?: string;
}

/** A button that opens the program's popup menu anchored at itself. */
export function PopupMenuButton<T>({ child, itemBuilder, onSelected, label, className }: PopupMenuButtonProps<T>) {
  const ref = useRef<HTMLButtonElement>(null);
  const mounted = useRef(true);
  /** A menu is opening or open: a second tap in between opens no second one. */
  const busy = useRef(false);
  const [open, setOpen] = useState(false);
  const { onPointerDown, ripple } = useRipple();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onClick = async () => {
    if (busy.current) return;
    // An item's own tap action, like the selection action, only while the button is still shown.
    const items = itemBuilder().map((item) => {
      const onTap = item.onTap;
      if (!onTap) return item;
      return new PopupMenuItem(item.value, item.child, item.enabled, () => {
        if (mounted.current) onTap();
      });
    });
    const button = ref.current;
    if (items.length === 0 || !button) return;
    const rect = button.getBoundingClientRect();
    const frame = button.closest(".app-navigator")?.getBoundingClientRect();
    const rtl = getComputedStyle(button).direction === "rtl";
    busy.current = true;
    setOpen(true);
    // The menu, and later the chosen action, each come in a task of their own, so the tap's task stays short.
    await nextTask();
    const value = mounted.current
      ? await showMenu({
          position: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
          items,
          rtl,
          label,
          ...(frame && frame.width > 0 ? { screen: frame } : {}),
        })
      : undefined;
    busy.current = false;
    if (!mounted.current) return;
    setOpen(false);
    if (value === undefined) return;
    await nextTask();
    if (mounted.current) onSelected?.(value);
  };

  return (
    <button
      ref={ref}
      type="button"
      className={className ? `plain-button ripple-host ${className}` : "plain-button ripple-host"}
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={open}
      onPointerDown={onPointerDown}
      onClick={() => void onClick()}
    >
      {ripple}
      {child}
    </button>
  );
}
