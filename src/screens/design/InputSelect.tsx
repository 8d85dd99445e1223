import './kit.css';

export interface InputSelectProps {
  options: readonly string[];
  /** One of the options, or none. */
  value: string | null | undefined;
  onChanged: (option: string) => void;
  disabled?: boolean;
  /** Accessible name of the drop-down. */
  label?: string;
}

/** A drop-down choice in the same white box as InputText. */
export function InputSelect({
  options,
  value,
  onChanged,
  disabled = false,
  label,
}: InputSelectProps) {
  const selected = value != null && options.includes(value) ? value : '';
  return (
    <div className={`noru-input-box noru-input-select${disabled ? ' noru-input-disabled' : ''}`}>
      <select
        className="noru-entrada noru-select"
        aria-label={label}
        value={selected}
        disabled={disabled}
        onChange={(e) => {
          if (!disabled && e.target.value !== '') onChanged(e.target.value);
        }}
      >
        {selected === '' ? <option value="" disabled hidden /> : null}
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}
