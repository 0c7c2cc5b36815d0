import { AppSwitch } from './AppSwitch';

export interface TextSwitchProps<T> {
  readonly disabled: boolean;
  readonly value: T;
  readonly items: readonly T[];
  readonly onChanged: (item: T) => void;
  /** Each item's caption; a text is its own caption. */
  readonly label?: (item: T) => string;
}

/** An `AppSwitch` whose items are captions. */
export function TextSwitch<T>({ label = String, ...props }: TextSwitchProps<T>) {
  return (
    <AppSwitch
      {...props}
      itemBuilder={(item, chosen) => (
        <span style={{ color: '#fff', fontSize: 12, lineHeight: 1.3, fontWeight: chosen ? 600 : 500 }}>{label(item)}</span>
      )}
    />
  );
}
