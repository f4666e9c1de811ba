// The overflow menu (archive and list export) lives in overflow/.
export { ComponentMainOverflowIcon } from "./overflow/component_main_overflow_icon";
