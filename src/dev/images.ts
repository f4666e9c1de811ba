// The picture catalogue: one static path per image asset. All paths are "images/" and a file name; a name
// made of `icon_` and a rest is the file "ic_" + rest + ".png", except the few named otherwise below.

const dir = "images/";

export const Images = {
  employee_profile_placeholder_big: `${dir}employee_profile_placeholder_big.png`,
  help_arrow: `${dir}help_arrow.png`,
  icon_comment_1brace: `${dir}ic_comment_1brace.png`,
  icon_comment_2braces: `${dir}ic_comment_2braces.png`,
  icon_connection: `${dir}ic_connection_settings.png`,
  icon_dropdown: `${dir}ic_dropdown.png`,
  icon_email: `${dir}ic_email.png`,
  icon_event_item_dot_gray: `${dir}ic_event_item_dot_gray.png`,
  icon_event_item_dot_red: `${dir}ic_event_item_dot_red.png`,
  icon_event_person: `${dir}ic_event_person.png`,
  icon_event_point: `${dir}ic_event_point.png`,
  icon_extra_comments: `${dir}ic_extra_comments.png`,
  icon_filter_devices: `${dir}ic_filter_devices.png`,
  icon_filter_employees: `${dir}ic_filter_employees.png`,
  icon_fingerprint: `${dir}ic_finger.png`,
  icon_green_tick: `${dir}ic_green_tick.png`,
  icon_green_tick_np: `${dir}ic_green_tick_no_padding.png`,
  icon_key: `${dir}ic_auth_small.png`,
  icon_link_connect: `${dir}icon_link.png`,
  icon_login_key: `${dir}icon_login_key.png`,
  icon_menu_my_profile: `${dir}ic_menu_my_profile.png`,
  icon_menu_support: `${dir}ic_menu_support.png`,
  icon_my_profile: `${dir}ic_my_profile.png`,
  icon_object_in_list: `${dir}ic_object_in_list.png`,
  icon_pass_hide: `${dir}ic_pass_hide.png`,
  icon_pass_show: `${dir}ic_pass_show.png`,
  icon_phone: `${dir}ic_phone.png`,
  icon_red_error: `${dir}ic_red_error.png`,
  icon_red_error_np: `${dir}ic_red_error_no_padding.png`,
  icon_red_exclamation: `${dir}ic_red_exclamation.png`,
  icon_report_details_tab1: `${dir}ic_report_details_tab1.png`,
  icon_report_details_tab2: `${dir}ic_report_details_tab2.png`,
  icon_report_details_tab3: `${dir}ic_report_details_tab3.png`,
  icon_report_details_tab4: `${dir}ic_report_details_tab4.png`,
  icon_report_details_tab5: `${dir}ic_report_details_tab5.png`,
  icon_report_details_time: `${dir}ic_report_details_time.png`,
  icon_report_filter_miss_selected: `${dir}ic_report_filter_miss_selected.png`,
  icon_report_filter_miss_unselected: `${dir}ic_report_filter_miss_unselected.png`,
  icon_report_filter_pass_selected: `${dir}ic_report_filter_pass_selected.png`,
  icon_report_filter_pass_unselected: `${dir}ic_report_filter_pass_unselected.png`,
  icon_report_filter_warn_selected: `${dir}ic_report_filter_warn_selected.png`,
  icon_report_filter_warn_unselected: `${dir}ic_report_filter_warn_unselected.png`,
  icon_report_list_comment: `${dir}ic_report_list_comment.png`,
  icon_report_list_note: `${dir}ic_report_list_note.png`,
  icon_report_list_work: `${dir}ic_report_list_work.png`,
  icon_report_route: `${dir}ic_report_route.png`,
  icon_white_exclamation: `${dir}ic_white_exclamation.png`,
  icon_yellow_exclamation: `${dir}ic_yellow_exclamation.png`,
  icon_yellow_exclamation_np: `${dir}ic_yellow_exclamation_no_padding.png`,
  splash: `${dir}splash_logo_with_text.png`,
  support_logo_text: `${dir}support_logo_text.png`,
} as const;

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
export const imageNames = Object.keys(Images) as (keyof typeof Images)[];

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
