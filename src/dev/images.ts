// The picture catalogue: one static path per image asset. All paths are "images/" and a file name; a name
// made of `icon_` and a rest is the file "ic_" + rest + ".png", except the few named otherwise below.

const dir = "images/";

export class Images {
  static readonly employee_profile_placeholder_big = `${dir}employee_profile_placeholder_big.png`;
  static readonly help_arrow = `${dir}help_arrow.png`;
  static readonly icon_comment_1brace = `${dir}ic_comment_1brace.png`;
  static readonly icon_comment_2braces = `${dir}ic_comment_2braces.png`;
  static readonly icon_connection = `${dir}ic_connection_settings.png`;
  static readonly icon_dropdown = `${dir}ic_dropdown.png`;
  static readonly icon_email = `${dir}ic_email.png`;
  static readonly icon_event_item_dot_gray = `${dir}ic_event_item_dot_gray.png`;
  static readonly icon_event_item_dot_red = `${dir}ic_event_item_dot_red.png`;
  static readonly icon_event_person = `${dir}ic_event_person.png`;
  static readonly icon_event_point = `${dir}ic_event_point.png`;
  static readonly icon_extra_comments = `${dir}ic_extra_comments.png`;
  static readonly icon_filter_devices = `${dir}ic_filter_devices.png`;
  static readonly icon_filter_employees = `${dir}ic_filter_employees.png`;
  static readonly icon_fingerprint = `${dir}ic_finger.png`;
  static readonly icon_green_tick = `${dir}ic_green_tick.png`;
  static readonly icon_green_tick_np = `${dir}ic_green_tick_no_padding.png`;
  static readonly icon_key = `${dir}ic_auth_small.png`;
  static readonly icon_link_connect = `${dir}icon_link.png`;
  static readonly icon_login_key = `${dir}icon_login_key.png`;
  static readonly icon_menu_my_profile = `${dir}ic_menu_my_profile.png`;
  static readonly icon_menu_support = `${dir}ic_menu_support.png`;
  static readonly icon_my_profile = `${dir}ic_my_profile.png`;
  static readonly icon_object_in_list = `${dir}ic_object_in_list.png`;
  static readonly icon_pass_hide = `${dir}ic_pass_hide.png`;
  static readonly icon_pass_show = `${dir}ic_pass_show.png`;
  static readonly icon_phone = `${dir}ic_phone.png`;
  static readonly icon_red_error = `${dir}ic_red_error.png`;
  static readonly icon_red_error_np = `${dir}ic_red_error_no_padding.png`;
  static readonly icon_red_exclamation = `${dir}ic_red_exclamation.png`;
  static readonly icon_report_details_tab1 = `${dir}ic_report_details_tab1.png`;
  static readonly icon_report_details_tab2 = `${dir}ic_report_details_tab2.png`;
  static readonly icon_report_details_tab3 = `${dir}ic_report_details_tab3.png`;
  static readonly icon_report_details_tab4 = `${dir}ic_report_details_tab4.png`;
  static readonly icon_report_details_tab5 = `${dir}ic_report_details_tab5.png`;
  static readonly icon_report_details_time = `${dir}ic_report_details_time.png`;
  static readonly icon_report_filter_miss_selected = `${dir}ic_report_filter_miss_selected.png`;
  static readonly icon_report_filter_miss_unselected = `${dir}ic_report_filter_miss_unselected.png`;
  static readonly icon_report_filter_pass_selected = `${dir}ic_report_filter_pass_selected.png`;
  static readonly icon_report_filter_pass_unselected = `${dir}ic_report_filter_pass_unselected.png`;
  static readonly icon_report_filter_warn_selected = `${dir}ic_report_filter_warn_selected.png`;
  static readonly icon_report_filter_warn_unselected = `${dir}ic_report_filter_warn_unselected.png`;
  static readonly icon_report_list_comment = `${dir}ic_report_list_comment.png`;
  static readonly icon_report_list_note = `${dir}ic_report_list_note.png`;
  static readonly icon_report_list_work = `${dir}ic_report_list_work.png`;
  static readonly icon_report_route = `${dir}ic_report_route.png`;
  static readonly icon_white_exclamation = `${dir}ic_white_exclamation.png`;
  static readonly icon_yellow_exclamation = `${dir}ic_yellow_exclamation.png`;
  static readonly icon_yellow_exclamation_np = `${dir}ic_yellow_exclamation_no_padding.png`;
  static readonly splash = `${dir}splash_logo_with_text.png`;
  static readonly support_logo_text = `${dir}support_logo_text.png`;
}

/** Pictures used by path, without a catalogue name. */
export const ImagePaths = {
  tabNews: `${dir}ic_tab_news.png`,
  badgeJob: `${dir}ic_badge_job.png`,
  badgeNote: `${dir}ic_badge_note.png`,
  badgeComment: `${dir}ic_badge_comment.png`,
  newComment: `${dir}ic_new_comment.png`,
  numpad: `${dir}ic_numpad.png`,
  loginKey: `${dir}ic_login_key.png`,
  startBackground: `${dir}start_background.jpg`,
} as const;

/** Every catalogue name, in catalogue order. */
export const imageNames = Object.keys(Images).filter(
  (key) => typeof (Images as unknown as Record<string, unknown>)[key] === "string",
) as (keyof typeof Images)[];

/**
 * Natural (logical) size in CSS pixels of each picture as drawn; the files hold 3 or 4 pixels per CSS pixel.
 * A screen that gives no size of its own shows a picture at this size.
 */
const naturalSizes: Record<string, readonly [number, number]> = {
  "employee_profile_placeholder_big.png": [200, 200],
  "help_arrow.png": [35, 40],
  "splash_logo_with_text.png": [240, 220],
  "support_logo_text.png": [260, 176],
  "start_background.jpg": [412, 915],
  "icon_link.png": [40, 40],
  "icon_login_key.png": [40, 40],
  "ic_login_key.png": [40, 40],
  "ic_numpad.png": [40, 40],
  "ic_green_tick_no_padding.png": [16, 16],
  "ic_red_error_no_padding.png": [16, 16],
  "ic_yellow_exclamation_no_padding.png": [16, 16],
  "ic_report_list_comment.png": [28, 28],
  "ic_report_list_note.png": [28, 28],
  "ic_report_list_work.png": [28, 28],
};

const size32 = new Set([
  "ic_green_tick.png",
  "ic_yellow_exclamation.png",
  "ic_red_error.png",
  "ic_connection_settings.png",
  "ic_dropdown.png",
  "ic_badge_comment.png",
  "ic_badge_note.png",
  "ic_badge_job.png",
  "ic_new_comment.png",
  "ic_report_filter_miss_selected.png",
  "ic_report_filter_miss_unselected.png",
  "ic_report_filter_pass_selected.png",
  "ic_report_filter_pass_unselected.png",
  "ic_report_filter_warn_selected.png",
  "ic_report_filter_warn_unselected.png",
]);

/** The natural size of the picture at `path` as [width, height]; 24 × 24 for the ordinary icons. */
export function imageNaturalSize(path: string): readonly [number, number] {
  const file = path.slice(path.lastIndexOf("/") + 1);
  const known = naturalSizes[file];
  if (known) return known;
  return size32.has(file) ? [32, 32] : [24, 24];
}
