/*
 * Draws the drawer's list of groups with the profile and support rows below. The groups and the
 * selected id are state, seeded from the last values of two streams and updated by their
 * listeners. A tap on a group posts it to the selected-group stream, and the highlight moves when
 * that same stream reports back, so the tap handler sets no local state.
 */
import { useState } from "react";
import { useListenSafe } from "../../dev/base/use_base_state";
import { Images } from "../../dev/images";
import { AppStreams } from "../../dev/streams";
import type { DTOGroup } from "../../repository/models/stats";
import { Component1PixelDivider } from "../component_1pixel_divider";
import { groupKeys } from "../group_keys";
import { useRipple } from "../ripple";
import { ComponentText } from "../text/component_text";

interface DrawerItemProps {
  /**
   * Group rows leave this out and get the default object icon.
   */
  readonly icon?: string;
  readonly label: string;
  /** The row's name for assistive technology where its label is blank. */
  readonly blankName?: string;
  readonly onTap: () => void;
  /**
   * Marks the row both for the eye, by class and medium text, and for assistive technology, by
   * aria-current.
   */
  readonly current?: boolean;
}

/** A drawer row: icon and label; the whole row reacts to taps. */
export function ComponentMainDrawerItem({
  icon = Images.icon_object_in_list,
  label,
  blankName,
  onTap,
  current = false,
}: DrawerItemProps) {
  const ripple = useRipple();
  return (
    <li className="drawer-item-place">
      <button
        type="button"
        className={current ? "drawer-item drawer-item-current" : "drawer-item"}
        aria-current={current ? "true" : undefined}
        aria-label={label.trim() === "" ? blankName : undefined}
        onClick={onTap}
        onPointerDown={ripple.onPointerDown}
      >
        {ripple.ripple}
        <img src={icon} alt="" width={28} height={28} />
        <ComponentText text={label} size={16} medium={current} maxLines={2} />
      </button>
    </li>
  );
}

/** The groups for switching, then the profile and support rows. */
export function ComponentMainDrawer({ onClose }: { readonly onClose: () => void }) {
  // A null list is held as an empty one, so the mapping below draws no rows instead of failing.
  const [groups, setGroups] = useState<readonly DTOGroup[]>(() => AppStreams.groupsStream._last ?? []);
  const [selectedId, setSelectedId] = useState(() => AppStreams.selectedGroupStream._last?.id);
  useListenSafe((state) => {
    state.listenSafe(AppStreams.groupsStream, (value) => setGroups(value ?? []));
    state.listenSafe(AppStreams.selectedGroupStream, (group) => setSelectedId(group?.id));
  });
  // Keys are made for the whole list at once and matched by position: keys[index] belongs to
  // groups[index], so the rows must be mapped in this same order.
  const keys = groupKeys(groups);
  return (
    <nav className="main-drawer-list" aria-label="Меню">
      <h2 className="drawer-header">
        <ComponentText text="Мои группы" size={13} opacity={75} as="span" />
      </h2>
      <ul>
        {groups.map((group, index) => (
          <ComponentMainDrawerItem
            key={keys[index]}
            label={group.name ?? ""}
            blankName={`Группа ${index + 1}`}
            current={group.id === selectedId}
            onTap={() => {
              // The choice is posted before the drawer is told to close. The profile and support
              // rows only post to their streams and do not call onClose.
              AppStreams.selectedGroupStream.add(group);
              onClose();
            }}
          />
        ))}
      </ul>
      <Component1PixelDivider />
      <ul>
        <ComponentMainDrawerItem
          icon={Images.icon_menu_my_profile}
          label="Мой профиль"
          onTap={() => AppStreams.showUserSettingsStream.add()}
        />
      </ul>
      <Component1PixelDivider />
      <ul>
        <ComponentMainDrawerItem
          icon={Images.icon_menu_support}
          label="Поддержка"
          onTap={() => AppStreams.showSupportStream.add()}
        />
      </ul>
    </nav>
  );
}
