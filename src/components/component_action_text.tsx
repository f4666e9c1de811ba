import { Images } from "../dev/images";
import { type Color, Colors } from "../dev/theme";
import { platform } from "../platform/current";
import { useRipple } from "./ripple";
import { ComponentText } from "./text/component_text";

export interface ComponentActionTextProps {
  readonly text: string;
  readonly isEmail?: boolean;
  readonly isPhone?: boolean;
  readonly color?: Color;
  /** Image path of the icon when the text is neither a phone nor an e-mail. */
  readonly icon?: string;
  readonly action?: () => void;
}

/** The link a tap on an action text opens when it has no action of its own; none for a plain text. */
export function actionTextLink(text: string, isEmail: boolean, isPhone: boolean): string | undefined {
  if (isPhone) return `tel:${text.replace(/[\s()-]/g, "")}`;
  if (isEmail) return `mailto:${text}`;
  return undefined;
}

/** Opens a link in another application when the system says it can. */
export async function launchLink(link: string): Promise<void> {
  platform().log(link);
  const links = platform().links;
  if (await links.canOpen(link)) await links.open(link);
  else platform().log(`ERROR: cannot launch ${link}`);
}

function iconFor(isEmail: boolean, isPhone: boolean, icon: string | undefined): string | undefined {
  if (isEmail) return Images.icon_email;
  if (isPhone) return Images.icon_phone;
  return icon;
}

/** A tappable row of an icon and a text: dials a phone, writes an e-mail, or runs its action. */
export function ComponentActionText({
  text,
  isEmail = false,
  isPhone = false,
  color = Colors.text,
  icon,
  action,
}: ComponentActionTextProps) {
  const { onPointerDown, ripple } = useRipple();
  const image = iconFor(isEmail, isPhone, icon);
  const onClick = () => {
    if (action) {
      action();
      return;
    }
    const link = actionTextLink(text, isEmail, isPhone);
    if (link)
      void launchLink(link).catch((error: unknown) => platform().log(`ERROR: cannot launch ${link}: ${String(error)}`));
  };
  return (
    <button
      type="button"
      className="plain-button action-text ripple-host"
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {ripple}
      {image ? <img className="action-text-icon" src={image} alt="" width={24} height={24} /> : null}
      <ComponentText text={text} size={16} color={color} />
    </button>
  );
}
