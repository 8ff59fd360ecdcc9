/*
 * Decides which React component draws a field of a given type in a given host. The lookup table
 * pairs each field type with one component and the hosts where that component may appear, and
 * `fieldComponentFor` reads it. A type without an entry and a host outside the entry's list both
 * give null, so a caller has one case to handle. Map cells in the results table are settled before
 * the table is read, because they use a different component from the other map hosts.
 */
import type { ComponentType } from 'react';
import { gAPPFIELDTYPE } from '@core/global';
import { ButtonField } from './button/ButtonField';
import { CalculatedField } from './calculated/CalculatedField';
import { FilesField } from './attachments/FilesField';
import { ImageAttachmentsField } from './attachments/ImageAttachmentsField';
import { CheckboxField } from './checkbox/CheckboxField';
import { ChecklistField } from './checklist/ChecklistField';
import { DateTimeField } from './datetime/DateTimeField';
import { DrawingField } from './drawing/DrawingField';
import { DisplayImageField, DisplayTextField, DividerField, HeaderField } from './display/DecorativeFields';
import { AuthorField, AuthorPhoneField, SubmittedField } from './display/MetaFields';
import { EventField } from './event/EventField';
import { FeedbackField } from './rating/FeedbackField';
import { RatingField } from './rating/RatingField';
import { CheckboxesField } from './select/CheckboxesField';
import { SelectField } from './select/SelectField';
import { UserVoteField } from './vote/UserVoteField';
import { EmbeddedLinkField } from './link/EmbeddedLinkField';
import { NotificationButtonField } from './notification/NotificationButtonField';
import { PaymentField } from './payment/PaymentField';
import { HtmlTemplateField } from './template/HtmlTemplateField';
import { WeatherForecastField } from './weather/WeatherForecastField';
import { NumberField } from './number/NumberField';
import { RichTextField } from './text/RichTextField';
import { TextField } from './text/TextField';
import { TagsField } from './tags/TagsField';
import { ViewersField } from './viewers/ViewersField';
import { TeamsField } from './teams/TeamsField';
import { CrossAppField } from './crossapp/CrossAppField';
import { AdvancedLocationField } from './location/AdvancedLocationField';
import { MapField } from './location/MapField';
import { OfflineMapField } from './location/OfflineMapField';
import type { FieldComponentProps, FieldHost } from './types';

/**
 * What the table holds for one field type. The component and its hosts stay together, so adding a
 * type takes one entry and no change to the lookup.
 */
interface Entry {
  // Some types take inputs of their own besides the common ones (the row's author, `content`, ...).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /**
   * The hosts where the component may be drawn. A host left out gets null even though the
   * component exists, so leaving one out turns the type off there.
   */
  hosts: readonly FieldHost[];
}

/**
 * The entries share these arrays by reference, so a host added here reaches every type that names
 * the constant. A type that needs a different set gets its own list, as the map entry does.
 */
const EVERY_HOST: readonly FieldHost[] = ['rowDetail', 'submitForm', 'resultsTable', 'layoutLeaf'];
/**
 * For types with no drawing inside a layout. FEEDBACK asked for in 'layoutLeaf' gives null, while
 * RATING, which uses EVERY_HOST, gives its component there.
 */
const NO_LAYOUT: readonly FieldHost[] = ['rowDetail', 'submitForm', 'resultsTable'];
/**
 * For types drawn on rows that exist already. In 'submitForm' these give null, so PAYMENT and
 * USERVOTE have no component while a form is being filled in.
 */
const ROW_AND_TABLE: readonly FieldHost[] = ['rowDetail', 'resultsTable'];
/**
 * For types that would not fit a table cell's lookup: in 'resultsTable' HEADER, DIVIDER and
 * ADVANCED_LOCATION give null.
 */
const ROW_AND_FORM: readonly FieldHost[] = ['rowDetail', 'submitForm'];
// The template field takes one record of options rather than the common inputs.
const asField = (component: ComponentType<never>) => component as unknown as ComponentType<FieldComponentProps>;

// The components built so far; every other type draws what its host gives a type it does not know.
const TABLE: Readonly<Record<string, Entry>> = {
  [gAPPFIELDTYPE.TEXT]: { component: TextField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.RICHTEXT]: { component: RichTextField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.NUMBER]: { component: NumberField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.CHECKBOX]: { component: CheckboxField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.SELECT]: { component: SelectField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.CHECKBOXES]: { component: CheckboxesField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.RATING]: { component: RatingField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.FEEDBACK]: { component: FeedbackField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.AUTHOR]: { component: AuthorField, hosts: ROW_AND_TABLE },
  [gAPPFIELDTYPE.SUBMITTED]: { component: SubmittedField, hosts: ROW_AND_TABLE },
  [gAPPFIELDTYPE.AUTHOR_PHONE]: { component: AuthorPhoneField, hosts: ROW_AND_TABLE },
  // The one type without a member of its own.
  displayimage: { component: DisplayImageField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.HEADER]: { component: HeaderField, hosts: ROW_AND_FORM },
  [gAPPFIELDTYPE.DISPLAY_TEXT]: { component: DisplayTextField, hosts: ROW_AND_FORM },
  [gAPPFIELDTYPE.DIVIDER]: { component: DividerField, hosts: ROW_AND_FORM },
  [gAPPFIELDTYPE.DATETIME]: { component: DateTimeField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.EVENT]: { component: EventField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.USERVOTE]: { component: UserVoteField, hosts: ROW_AND_TABLE },
  [gAPPFIELDTYPE.JSONATA]: { component: CalculatedField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.SVG]: { component: asField(HtmlTemplateField), hosts: ROW_AND_TABLE },
  [gAPPFIELDTYPE.OPENWEATHER]: { component: WeatherForecastField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.PAYMENT]: { component: PaymentField, hosts: ROW_AND_TABLE },
  [gAPPFIELDTYPE.EMBEDDED_LINK]: { component: EmbeddedLinkField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.BUTTON]: { component: ButtonField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.NOTIFICATION_BUTTON]: { component: NotificationButtonField, hosts: ROW_AND_TABLE },
  [gAPPFIELDTYPE.IMAGE_ATTACHMENTS]: { component: ImageAttachmentsField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.FILE_ATTACHMENTS]: { component: FilesField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.DRAWING_ATTACHMENTS]: { component: DrawingField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.CHECKLIST]: { component: ChecklistField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.TAGS]: { component: TagsField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.VIEWERS]: { component: ViewersField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.TEAMS]: { component: TeamsField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.CROSS_APP_FIELD]: { component: CrossAppField, hosts: NO_LAYOUT },
  [gAPPFIELDTYPE.MAP]: { component: MapField, hosts: ['rowDetail', 'submitForm', 'layoutLeaf'] },
  [gAPPFIELDTYPE.OFFLINE_MAP]: { component: OfflineMapField, hosts: EVERY_HOST },
  [gAPPFIELDTYPE.ADVANCED_LOCATION]: { component: AdvancedLocationField, hosts: ROW_AND_FORM },
};

/** The component that draws the field type in that host, or null when it has none there. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function fieldComponentFor(fieldType: string | null | undefined, host: FieldHost): ComponentType<any> | null {
  // Null and undefined end here, which leaves a plain string for the comparison and the key lookup
  // below.
  if (typeof fieldType !== 'string') return null;
  // The table draws map cells with the offline map field.
  if (fieldType === gAPPFIELDTYPE.MAP && host === 'resultsTable') return OfflineMapField;
  // The own-property test keeps inherited names out. For a field type 'constructor', a bare
  // `TABLE[fieldType]` would return Object's constructor function, whose `hosts` is undefined, and
  // `hosts.includes` on the next line would throw.
  const entry = Object.prototype.hasOwnProperty.call(TABLE, fieldType) ? TABLE[fieldType] : undefined;
  // AUTHOR in 'submitForm' finds its entry, but the hosts are 'rowDetail' and 'resultsTable', so
  // the answer is null. The same type in 'rowDetail' gives AuthorField.
  return entry && entry.hosts.includes(host) ? entry.component : null;
}
