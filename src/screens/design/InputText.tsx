import { useId } from 'react';
import './kit.css';

export interface InputTextProps {
  hint: string;
  /** Receives the whole text after every edit. */
  onChanged: (text: string) => void;
  disabled?: boolean;
  /** The current text, when the screen holds it; otherwise the field keeps what was typed. */
  value?: string;
}

/** A ten-line text field in a white box. */
export function InputText({ hint, onChanged, disabled = false, value }: InputTextProps) {
  const id = useId();
  return (
    <div className={`noru-input-box${disabled ? ' noru-input-disabled' : ''}`}>
      <textarea
        id={id}
        className="noru-entrada noru-input-text"
        rows={10}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="enter"
        disabled={disabled}
        value={value}
        onChange={(e) => {
          if (!disabled) onChanged(e.target.value);
        }}
      />
    </div>
  );
}
