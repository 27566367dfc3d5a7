import { IonItem, IonLabel, IonList } from "@ionic/react";
import type { ReactNode } from "react";
import { PopoverMenu, usePopoverMenu } from "../widgets/PopoverMenu";

export interface MenuChoice<T> {
  readonly value: T;
  readonly label: string;
}

export interface PopUpMenuProps<T> {
  /** The row's text, drawn in the primary colour. */
  label: ReactNode;
  value: T;
  choices: readonly MenuChoice<T>[];
  onSelected: (value: T) => void;
  /** Names the menu for assistive technology and tests. */
  name: string;
}

/** A row label that opens a menu of choices at the row, the current one marked. */
export function PopUpMenu<T>({ label, value, choices, onSelected, name }: PopUpMenuProps<T>) {
  const menu = usePopoverMenu();
  const choose = (choice: T) => {
    menu.close();
    onSelected(choice);
  };

  return (
    <>
      <button
        type="button"
        className="prefs-menu-row"
        aria-haspopup="menu"
        aria-expanded={menu.isOpen}
        data-menu={name}
        onClick={menu.open}
      >
        {label}
      </button>
      <PopoverMenu menu={menu} aria-label={name}>
        <IonList role="menu" lines="none" data-menu-list={name}>
          {choices.map((choice) => (
            <IonItem
              key={String(choice.value)}
              button
              detail={false}
              role="menuitemradio"
              aria-checked={choice.value === value}
              color={choice.value === value ? "light" : undefined}
              style={{ "--min-height": "48px" }}
              onClick={() => choose(choice.value)}
            >
              <IonLabel>{choice.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </PopoverMenu>
    </>
  );
}
