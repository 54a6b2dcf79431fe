import React from 'react';

import { DropdownField } from '../../../widgets/DropdownField';
import { optionsOf } from './wizardOptions';

export interface ChoiceFieldProps {
  label: string;
  value: string | null;
  /** Each text is both the option's value and its label. */
  choices: readonly string[];
  onChange(value: string): void;
}

/** The wizard's drop-down over a list of texts. */
export function ChoiceField({ label, value, choices, onChange }: ChoiceFieldProps) {
  return <DropdownField label={label} value={value} options={optionsOf(choices)} onChange={onChange} />;
}
