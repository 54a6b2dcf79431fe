// Glyphs of the Material Icons font by their Material Design names. Only the icons the app
// draws are listed, so the full glyph table stays out of the JavaScript; the classic font has
// no outlined variants, so "…_outlined" names map to the glyph of the same icon.
export const MATERIAL_GLYPHS = {
  school_outlined: 59404,
  how_to_reg_outlined: 57716,
  person_search_outlined: 61702,
  verified_user_outlined: 59624,
  lock_reset_outlined: 60126,
  assignment_outlined: 59485,
  badge_outlined: 60007,
  menu_book_outlined: 59929,
  mark_email_read_outlined: 61836,
  calendar_month_outlined: 60364,
  local_library_outlined: 58699,
  report_problem_outlined: 59570,
  smart_toy_outlined: 61548,
  mail_outline: 57569,
  event_available_outlined: 58900,
  directions_bus_outlined: 58672,
  folder_open_outlined: 58056,
  dashboard_outlined: 59505,
  qr_code_scanner_outlined: 61958,
  shopping_cart_outlined: 59596,
  notifications_none: 59381,
  info_outline: 59535,
  arrow_back: 58820,
  lock_outline: 59545,
  check_circle: 59500,
  warning_amber: 57346,
  cancel: 58825,
  hourglass_empty: 59531,
  arrow_drop_down: 58821,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;
