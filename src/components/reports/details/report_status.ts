import { Images } from "../../../dev/images";

/** The status picture of a report or point, with what a screen reader says for it; none for other values. */
export function statusIconNp(
  status: string | undefined,
): { readonly icon: string; readonly label: string } | undefined {
  switch (status) {
    case "pass":
      return { icon: Images.icon_green_tick_np, label: "Совершен успешно" };
    case "warn":
      return { icon: Images.icon_yellow_exclamation_np, label: "Требует внимания" };
    case "miss":
      return { icon: Images.icon_red_error_np, label: "Не совершен" };
    default:
      return undefined;
  }
}
