import type { ReactNode } from "react";
import { EasyNavigatePop, EasyShowDialog } from "../dev/easy_navigation";
import { ButtonStyles, type Color } from "../dev/theme";
import { ComponentButtonConfirm } from "./component_button_confirm";
import { ComponentText } from "./text/component_text";

export interface ComponentDialogFields {
  /** Where the dialog is opened; it always opens over the whole application. */
  readonly context?: unknown;
  /** Absent: no heading and no gap. */
  readonly title?: string;
  /** Identity chosen by the caller, for the duplicate guard. */
  readonly id: string;
  readonly content: ReactNode;
  readonly firstButtonText?: string;
  readonly secondButtonText?: string;
  readonly onFirstButton?: () => void;
  readonly onSecondButton?: () => void;
  /** A tap outside (or Escape) closes it. */
  readonly dismissible?: boolean;
  readonly secondButtonTextColor?: Color;
  readonly secondButtonColors?: readonly Color[];
  readonly verticalButtons?: boolean;
  /** What a screen reader says for a dialog without a title. */
  readonly label?: string;
}

/** The one modal message of the system: an optional title, a content element and up to two buttons. */
export class ComponentDialog {
  /** Identities of the dialogs open now; the same dialog is never open twice at once. */
  static readonly uniqueDialogs = new Set<string>();

  readonly context: unknown;
  readonly title: string | undefined;
  readonly id: string;
  readonly content: ReactNode;
  readonly firstButtonText: string | undefined;
  readonly secondButtonText: string | undefined;
  readonly onFirstButton: (() => void) | undefined;
  readonly onSecondButton: (() => void) | undefined;
  readonly dismissible: boolean;
  readonly secondButtonTextColor: Color;
  readonly secondButtonColors: readonly Color[];
  readonly verticalButtons: boolean;
  readonly label: string | undefined;

  constructor(fields: ComponentDialogFields) {
    this.context = fields.context;
    this.title = fields.title;
    this.id = fields.id;
    this.content = fields.content;
    this.firstButtonText = fields.firstButtonText;
    this.secondButtonText = fields.secondButtonText;
    this.onFirstButton = fields.onFirstButton;
    this.onSecondButton = fields.onSecondButton;
    this.dismissible = fields.dismissible ?? false;
    this.secondButtonTextColor = fields.secondButtonTextColor ?? ButtonStyles.secondary.textColor;
    this.secondButtonColors = fields.secondButtonColors ?? ButtonStyles.secondary.colors;
    this.verticalButtons = fields.verticalButtons ?? false;
    this.label = fields.label;
  }

  /** The identity: id, ": ", then the title, an absent title written as "null". */
  get _key(): string {
    return `${this.id}: ${this.title ?? "null"}`;
  }

  /**
   * Shows the dialog unless the same one is open; yields the value it was closed with (nothing when a
   * button popped it, or when it was not shown).
   */
  async show<T = unknown>(): Promise<T | undefined> {
    const key = this._key;
    if (ComponentDialog.uniqueDialogs.has(key)) return undefined;
    ComponentDialog.uniqueDialogs.add(key);
    try {
      return await EasyShowDialog<T>(<ComponentDialogView dialog={this} />, {
        barrierDismissible: this.dismissible,
        label: this.title ?? this.label ?? "Сообщение",
      });
    } finally {
      ComponentDialog.uniqueDialogs.delete(key);
    }
  }

  /** Closes the top-most route of the application's navigator: the dialog itself. */
  _defaultPressed = (): void => {
    EasyNavigatePop();
  };

  /** The button area: empty without button texts, else the buttons centred in a column or a row. */
  buttons(): ReactNode {
    const items: ReactNode[] = [];
    if (this.firstButtonText !== undefined) {
      items.push(
        <ComponentButtonConfirm
          key="first"
          text={this.firstButtonText}
          onTap={this.onFirstButton ?? this._defaultPressed}
          textColor={ButtonStyles.primary.textColor}
          colors={ButtonStyles.primary.colors}
        />,
      );
    }
    if (this.secondButtonText !== undefined) {
      items.push(
        <ComponentButtonConfirm
          key="second"
          text={this.secondButtonText}
          onTap={this.onSecondButton ?? this._defaultPressed}
          textColor={this.secondButtonTextColor}
          colors={this.secondButtonColors}
        />,
      );
    }
    if (items.length === 0) return null;
    const direction = this.verticalButtons ? "dialog-buttons-vertical" : "dialog-buttons-horizontal";
    return <div className={`dialog-buttons ${direction}`}>{items}</div>;
  }
}

function ComponentDialogView({ dialog }: { dialog: ComponentDialog }) {
  return (
    <div className="component-dialog">
      {dialog.title !== undefined ? (
        <ComponentText as="h2" text={dialog.title} size={20} bold textAlign="center" />
      ) : null}
      <div className="component-dialog-content">{dialog.content}</div>
      {dialog.buttons()}
    </div>
  );
}

/** Opens a ComponentDialog made of these fields (the error dialogs and the other dialogs of the system). */
export function showComponentDialog<T = unknown>(fields: ComponentDialogFields): Promise<T | undefined> {
  return new ComponentDialog(fields).show<T>();
}
