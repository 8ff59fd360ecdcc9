/*
 * Draws a weather field: the city and its forecast entries for a stored row, a one-line summary in
 * a table, and just the label and notes in a form or kiosk. On mount, a row shown as result or
 * table is read from the offline store, turned into coordinates by forecastPlace and sent to the
 * server, and the answer lands in `forecast`. Forms never fetch; there a rise of the submit
 * counter runs the custom check, whose outcome lands in `validity`. Refs hold what must outlast a
 * redraw without causing one: whether the field is mounted, whether the fetch has begun and the
 * last counter seen.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { RENDER_TYPE } from '@core/helpers';
import type { FieldDefinition, MicroAppRow } from '@core/data/types';
import type { RowCacheApi } from '@core/rowcache';
import type { RootState } from '@core/store/types';
import { BrandTheme } from '@core/theme';
import { useShellServices } from '@kit/services/ShellServices';
import { FieldBody, FieldContainer, FieldLabel } from '../chrome/FieldChrome';
import { FieldNote } from '../chrome/FieldNote';
import { useFieldDefinition } from '../editor/useFieldDefinition';
import type { FieldComponentProps, FieldOption } from '../types';
import { cityOf, forecastPlace, weatherIconUrl, type Forecast } from './forecast';

/**
 * Both settings are typed unknown because the option record is only cast, not checked; textOr
 * narrows them before use.
 */
interface WeatherOption extends FieldOption {
  openWeatherUnits?: unknown;
  openWeatherFormat?: unknown;
}

/**
 * An empty string counts as not set, so units of '' become 'metric' just as undefined or a number
 * would.
 */
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

/** The forecast for the place of the row's location field, fetched once through the server. */
export function WeatherForecastField(props: FieldComponentProps): React.JSX.Element | null {
  const field = useFieldDefinition(props.fieldID);
  const option = (field?.option ?? {}) as WeatherOption;
  const { ddp, offlineStore } = useShellServices();
  const store = useStore<RootState>();
  const mode = props.renderType;
  const [forecast, setForecast] = useState<Forecast | null>(null);
  // Starts valid, so no error note appears until a check has answered false.
  const [validity, setValidity] = useState<{ isValid: boolean; message: string | null }>({ isValid: true, message: null });
  const units = textOr(option.openWeatherUnits, 'metric');
  const format = textOr(option.openWeatherFormat, '7day');

  // Once, when mounted: a forecast arriving after the field left is dropped.
  const mounted = useRef(false);
  // The flag is set inside the effect rather than by the ref's initial value, so that if React
  // runs the cleanup and then the effect again, as strict mode does in development, it reads true
  // again.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // useRef keeps the record of the first render, so the request uses the row, units and format of
  // that moment. Later changes to them neither alter it nor start another.
  const fetchOnce = useRef({ mode, rowDataID: props.rowDataID, units, format, started: false });
  useEffect(() => {
    const { mode: shownAs, rowDataID, units: askedUnits, format: askedFormat, started } = fetchOnce.current;
    // A new row has no id yet and therefore no stored location to read. `started` also covers a
    // re-run of the effect when one of its dependencies changes.
    if ((shownAs !== RENDER_TYPE.RESULT && shownAs !== RENDER_TYPE.TABLE) || !rowDataID || started) return;
    // Set before the first await; set after it, a second run of the effect could slip through and
    // ask twice.
    fetchOnce.current.started = true;
    void (async () => {
      try {
        const row = (await (offlineStore.collection('microAppData') as RowCacheApi).getById(rowDataID)) as MicroAppRow | null;
        // The fields are read from the store at this moment instead of through a selector, so
        // later field changes don't redraw this component. Their order matters: forecastPlace
        // takes the first location field that belongs to the row's parent.
        const fields = Object.values((store.getState().tavroReducer.microAppFields ?? {}) as Record<string, FieldDefinition>);
        const place = forecastPlace(row, fields);
        // No place means there is no row or its micro app has no location field. A location field
        // without coordinates still yields the default place, so that case does go on to the
        // server.
        if (!place || !mounted.current) return;
        const answer = (await ddp.callAsync('getOpenWeather', place.lat, place.lng, askedUnits, 'en-US', askedFormat, 'forecast')) as Forecast | null;
        // Mounted is tested again because the field may have left during the server call. A null
        // or plain text answer is dropped and the forecast stays null.
        if (mounted.current && answer && typeof answer === 'object') setForecast(answer);
      } catch {
        // No forecast: the field says so.
      }
    })();
  }, [ddp, offlineStore, store]);

  // A form's submit attempt runs the custom check, which has no value of this field to look at.
  const counter = props.isCheckValidation;
  // Begins equal to the counter, so mounting with a counter of 3 runs no check; the move from 3 to
  // 4 does.
  const seen = useRef(counter);
  useEffect(() => {
    const before = seen.current;
    // Recorded before the guards below, so a rise that they turn away is used up and cannot
    // trigger a check on a later run.
    seen.current = counter;
    const inForm = mode === RENDER_TYPE.FORM || mode === RENDER_TYPE.KIOSK;
    // The effect also runs when `option` or the check function changes identity, which happens on
    // every render while the field has no option record. Comparing the counters keeps those runs
    // from repeating the check.
    if (!inForm || typeof counter !== 'number' || typeof before !== 'number' || counter <= before) return;
    const formula = typeof option.jsonataValidationFormula === 'string' ? option.jsonataValidationFormula : '';
    const check = props.checkFieldValidation;
    if (option.hasCustomValidation !== true || formula === '' || typeof check !== 'function' || !props.fieldID) return;
    const message = typeof option.jsonataErrorMessage === 'string' ? option.jsonataErrorMessage : undefined;
    check(props.fieldID, formula, message, undefined)
      .then((answer) => {
        // Any answer other than true or false leaves the previous verdict standing, as does a
        // rejected check. An empty message falls back to the text with the formula, since `||`
        // treats '' as not given.
        if (answer === true) setValidity({ isValid: true, message: null });
        else if (answer === false) setValidity({ isValid: false, message: message || `Oops, input not valid. Field must be: ${formula}` });
      })
      .catch(() => undefined);
  }, [counter, mode, option, props.checkFieldValidation, props.fieldID]);

  // Empty before the answer arrives, after a failed request and for an answer without a city name,
  // so all three look alike below.
  const city = cityOf(forecast);
  if (mode === RENDER_TYPE.TABLE) {
    return (
      <Text numberOfLines={1} style={styles.line}>
        {city === '' ? '-' : <Text style={styles.bold}>{city}</Text>}
        {city === '' ? '' : ' forecast'}
      </Text>
    );
  }
  const inForm = mode === RENDER_TYPE.FORM || mode === RENDER_TYPE.KIOSK;
  // Stands after the hooks because React needs the same hooks in the same order on every render,
  // including those that draw nothing.
  if (mode !== RENDER_TYPE.RESULT && !inForm) return null;
  return (
    <FieldContainer>
      <FieldLabel renderType={mode}>{field?.label ?? ''}</FieldLabel>
      {mode === RENDER_TYPE.RESULT ? (
        <FieldBody>
          {city === '' ? (
            <Text style={styles.emphasis}>Location not defined</Text>
          ) : (
            <View>
              <Text style={styles.line}>
                {'Forecast for '}
                <Text style={styles.bold}>{city}</Text>
              </Text>
              {(forecast?.list ?? []).map((entry, index) => {
                // An entry may carry several weather records; the first supplies both icon and
                // description.
                const weather = Array.isArray(entry?.weather) ? entry.weather[0] : undefined;
                return (
                  <View key={index} style={styles.entry} testID="forecast-entry">
                    <Image source={{ uri: weatherIconUrl(weather?.icon) }} style={styles.icon} accessibilityLabel={weather?.description} />
                    <Text style={styles.small}>{`${String(entry?.main?.temp ?? '')} ${weather?.description ?? ''}`}</Text>
                    <Text style={styles.note}>{entry?.dt_txt ?? ''}</Text>
                  </View>
                );
              })}
            </View>
          )}
        </FieldBody>
      ) : null}
      {props.canEditField === true && !validity.isValid && validity.message ? (
        <FieldNote renderType={mode} validationError plixID={props.plixID}>
          {validity.message}
        </FieldNote>
      ) : null}
      <FieldNote renderType={mode} plixID={props.plixID}>{option.helptext}</FieldNote>
    </FieldContainer>
  );
}

/**
 * In an entry row the icon has a fixed size and `small` takes the remaining width, which pushes
 * the date text to the far end.
 */
const styles = StyleSheet.create({
  line: { color: BrandTheme.BRAND_TEXT, fontSize: BrandTheme.FONT_SIZE_BASE },
  bold: { fontWeight: 'bold' },
  emphasis: { fontStyle: 'italic', color: BrandTheme.BRAND_TEXT },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, borderBottomWidth: BrandTheme.BRAND_DEFAULT_BORDERWIDTH, borderColor: BrandTheme.BRAND_DEFAULT_BORDER },
  icon: { width: 24, height: 24 },
  small: { flex: 1, marginHorizontal: 10, fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT },
  note: { fontSize: BrandTheme.FONT_SIZE_SMALL, color: BrandTheme.BRAND_TEXT_MUTED },
});
