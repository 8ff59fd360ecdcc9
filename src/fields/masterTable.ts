import type { ComponentType } from 'react';
import { gAPPFIELDTYPE } from '@core/global';
import { ButtonField } from './button/ButtonField';
import { CalculatedField } from './calculated/CalculatedField';
import { CheckboxField } from './checkbox/CheckboxField';
import { EmbeddedLinkField } from './link/EmbeddedLinkField';
import { NotificationButtonField } from './notification/NotificationButtonField';
import { PaymentField } from './payment/PaymentField';
import { HtmlTemplateField } from './template/HtmlTemplateField';
import { WeatherForecastField } from './weather/WeatherForecastField';
import { NumberField } from './number/NumberField';
import { RichTextField } from './text/RichTextField';
import { TextField } from './text/TextField';
import type { FieldComponentProps, FieldHost } from './types';

interface Entry {
  component: ComponentType<FieldComponentProps>;
  hosts: readonly FieldHost[];
}

const EVERY_HOST: readonly FieldHost[] = ['rowDetail', 'submitForm', 'resultsTable', 'layoutLeaf'];
const ROW_FORM_TABLE: readonly FieldHost[] = ['rowDetail', 'submitForm', 'resultsTable'];
const ROW_TABLE: readonly FieldHost[] = ['rowDetail', 'resultsTable'];
// The template field takes one record of options rather than the common inputs.
const asField = (component: ComponentType<never>) => component as unknown as ComponentType<FieldComponentProps>;

// The components built so far; every other type draws what its host gives a type it does not know.
const TABLE: Readonly<Record<string, Entry>> = {
  [gAPPFIELDTYPE.TEXT]: { component: TextField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.RICHTEXT]: { component: RichTextField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.NUMBER]: { component: NumberField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.CHECKBOX]: { component: CheckboxField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.JSONATA]: { component: CalculatedField, hosts: ROW_FORM_TABLE },
  [gAPPFIELDTYPE.SVG]: { component: asField(HtmlTemplateField), hosts: ROW_TABLE },
  [gAPPFIELDTYPE.OPENWEATHER]: { component: WeatherForecastField, hosts: ROW_FORM_TABLE },
  [gAPPFIELDTYPE.PAYMENT]: { component: PaymentField, hosts: ROW_TABLE },
  [gAPPFIELDTYPE.EMBEDDED_LINK]: { component: EmbeddedLinkField, hosts: ROW_FORM_TABLE },
  [gAPPFIELDTYPE.BUTTON]: { component: ButtonField, hosts: ROW_FORM_TABLE },
  [gAPPFIELDTYPE.NOTIFICATION_BUTTON]: { component: NotificationButtonField, hosts: ROW_TABLE },
};

/** The component that draws the field type in that host, or null when it has none there. */
export function fieldComponentFor(fieldType: string | null | undefined, host: FieldHost): ComponentType<FieldComponentProps> | null {
  if (typeof fieldType !== 'string') return null;
  const entry = Object.prototype.hasOwnProperty.call(TABLE, fieldType) ? TABLE[fieldType] : undefined;
  return entry && entry.hosts.includes(host) ? entry.component : null;
}
