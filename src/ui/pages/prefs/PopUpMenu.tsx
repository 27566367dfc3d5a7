import { IonItem, IonLabel, IonList, IonPopover } from "@ionic/react";
import { type MouseEvent, type ReactNode, useState } from "react";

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
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const open = (event: MouseEvent) => setMenu({ open: true, event: event.nativeEvent });
  const choose = (choice: T) => {
    setMenu({ open: false });
    onSelected(choice);
  };

  return (
    <>
      <button
        type="button"
        className="prefs-menu-row"
        aria-haspopup="menu"
        aria-expanded={menu.open}
        data-menu={name}
        onClick={open}
      >
        {label}
      </button>
      <IonPopover
        isOpen={menu.open}
        event={menu.event}
        onDidDismiss={() => setMenu({ open: false })}
        aria-label={name}
      >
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
      </IonPopover>
    </>
  );
}
