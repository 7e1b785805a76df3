// A page outside the app's scenes that draws every element in its main states and every glyph,
// for browser tests and for a person to look at.
import React, { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppFonts } from '../../app/fonts';
import {
  ButtonElement,
  CheckboxButtonElement,
  CheckboxElement,
  DatePickerElement,
  DropdownElement,
  InputElement,
  MaskElement,
  ProgressiveImage,
  TextElement,
  type ChoiceReport,
} from '../../elements';
import { Colors, Spacing } from '../../theme';
import { GlyphGrid } from './GlyphGrid';

/**
 * Sorted by name, not by id: Iğdır with id 76 stands between Gaziantep (27) and İstanbul (34), so
 * an id says nothing about a row's place. The ı, İ and ş in the names put the lists in front of
 * Turkish letters. The autocomplete input and two of the drop-downs share this one array.
 */
const cities = [
  { id: 1, value: 'Adana', name: 'Adana' },
  { id: 6, value: 'Ankara', name: 'Ankara' },
  { id: 7, value: 'Antalya', name: 'Antalya' },
  { id: 16, value: 'Bursa', name: 'Bursa' },
  { id: 20, value: 'Denizli', name: 'Denizli' },
  { id: 26, value: 'Eskişehir', name: 'Eskişehir' },
  { id: 27, value: 'Gaziantep', name: 'Gaziantep' },
  { id: 76, value: 'Iğdır', name: 'Iğdır' },
  { id: 34, value: 'İstanbul', name: 'İstanbul' },
  { id: 35, value: 'İzmir', name: 'İzmir' },
  { id: 38, value: 'Kayseri', name: 'Kayseri' },
  { id: 41, value: 'Kocaeli', name: 'Kocaeli' },
];

/**
 * Has no id, unlike the company types below: a box of this kind stands alone, so its handler goes
 * by the flag it is given and not by a choice's id.
 */
const square = { name: 'checkbox', type: 'square' };
/**
 * The ids are 6 and 4, unrelated to the positions 0 and 1, so the selection below compares ids.
 * The second entry is drawn again in the default-colours section, which relies on the array having
 * at least two entries.
 */
const companyTypes = [
  { name: 'checkbox', type: 'circle', id: 6, title: 'A.Ş veya Limited.' },
  { name: 'checkbox', type: 'circle', id: 4, title: 'Şahıs Şirketi' },
];

/**
 * The dark variant changes the background and the title's colour, nothing inside: children that
 * need light text on it must be given their own colour, as the checkboxes below are. When dark is
 * false the style array holds a plain false, which React Native ignores.
 */
function Section({ title, children, dark = false }: { title: string; children: ReactNode; dark?: boolean }) {
  return (
    <View style={[styles.section, dark && styles.dark]}>
      <TextElement text={title} h3 color={dark ? Colors.white : Colors.black} style={Spacing.mb10} />
      {children}
    </View>
  );
}

/**
 * Elements given a selected prop are controlled from the state here and change only when their
 * handler stores a new value. The others get at most a default and a callback. An element without
 * the report callback, such as the e-mail field, leaves the last report as it was.
 */
export function Gallery() {
  const fontsLoaded = useAppFonts();
  const [lastReport, setLastReport] = useState('');
  // Undefined equals neither company type's id, so both boxes start unselected.
  const [companyType, setCompanyType] = useState<number | string | undefined>(undefined);
  const [policy, setPolicy] = useState(false);
  // Holds the title itself, since the two tiles have no id. It starts on one of the titles, so one
  // tile is drawn selected from the first render.
  const [gender, setGender] = useState('Kadın');

  // JSON keeps the kind of value visible: text comes out in quotes ("trash"), while a number or a
  // flag stays bare (6, true). Each report replaces the one before, so a test has to read the line
  // before it causes the next report.
  const report = (inputName: string, value: unknown) =>
    setLastReport(`${inputName} → ${JSON.stringify(value)}`);

  // Must stay below the hooks: returning above a useState would change the number of hooks between
  // renders, which React refuses. Until the fonts are in, nothing is drawn, so waiting for the
  // gallery's test ID also waits for the fonts.
  if (!fontsLoaded) return null;

  // The report line is part of the scrolled content, above the sections, so it moves out of view
  // when someone scrolls down to the later elements. An empty report shows as a dash.
  return (
    <ScrollView testID="gallery" style={styles.page} contentContainerStyle={styles.content}>
      <TextElement text="Galeri" h1 style={Spacing.mb10} />
      <View style={styles.report}>
        <TextElement text={`Son bildirim: ${lastReport || '—'}`} type="sm" />
      </View>

      <Section title="TextElement">
        <TextElement text="Paragraf (p, 16)" />
        <TextElement text="Küçük (sm, 14)" type="sm" />
        <TextElement text="Çok küçük (xs, 12)" type="xs" />
        <TextElement text="Kalın paragraf" bold />
        <TextElement text="Doğrulama mesajı" type="sm" bold color={Colors.warning} />
        <TextElement text="Başlık h1" h1 />
        <TextElement text="Başlık h2" h2 />
        <TextElement text="Başlık h3" h3 />
        <TextElement text="Başlık h4" h4 />
      </Section>

      <Section title="ButtonElement">
        <ButtonElement title="Birincil" onPress={() => report('button', 'primary')} style={Spacing.mb10} />
        <ButtonElement title="İkincil" type="secondary" textBold style={Spacing.mb10} />
        <ButtonElement title="Çerçeveli" type="outline" style={Spacing.mb10} />
        <ButtonElement title="Açık" type="light" style={Spacing.mb10} />
        <ButtonElement title="Koyu" type="dark" style={Spacing.mb10} />
        <ButtonElement title="Gölgeli" type="secondary" shadow style={Spacing.mb10} />
        <ButtonElement title="Yükleniyor" loading style={Spacing.mb10} />
        <ButtonElement title="Yükleniyor" type="secondary" loading style={Spacing.mb10} />
        <ButtonElement title="Pasif" disabled style={Spacing.mb10} />
        <View style={styles.row}>
          <ButtonElement
            icon="trash"
            iconColor={Colors.white}
            iconBackgroundColor={Colors.warning}
            accessibilityLabel="Sil"
            onPress={() => report('button', 'trash')}
          />
          <ButtonElement
            icon="eye"
            title="Önizle"
            iconColor={Colors.white}
            iconBackgroundColor={Colors.primary}
            style={Spacing.ml10}
          />
          <ButtonElement
            icon="pencil"
            title="Düzenle"
            iconColor={Colors.white}
            iconBackgroundColor={Colors.secondary}
            style={Spacing.ml10}
          />
        </View>
      </Section>

      <Section title="ProgressiveImage">
        <View style={styles.row}>
          <ProgressiveImage
            source={require('../../assets/images/tarvolin-playstore-logo.png')}
            style={styles.picture}
            resizeMode="contain"
          />
          <ProgressiveImage
            source="http://127.0.0.1:9/never-loads.jpg"
            style={styles.picture}
            thumbnailStyle={Spacing.ml10}
          />
        </View>
      </Section>

      <Section title="InputElement">
        <InputElement inputName="name" label="Adınız" onChange={report} style={Spacing.mb15} />
        <InputElement
          inputName="email"
          placeholder="E-posta"
          keyboardType="email-address"
          style={Spacing.mb15}
        />
        <InputElement inputName="sifre" placeholder="Şifre" password onChange={report} style={Spacing.mb15} />
        <InputElement
          inputName="title"
          placeholder="İlan Başlığı"
          maxLength={50}
          onChange={report}
          style={Spacing.mb15}
        />
        <InputElement
          inputName="description"
          placeholder="İlan Açıklaması"
          textarea="textarea"
          style={Spacing.mb15}
        />
        <InputElement
          inputName="company"
          placeholder="Firma Başlığı"
          defaultValue="Kilitli Firma"
          disabled
          style={Spacing.mb15}
        />
        <InputElement
          inputName="lastname"
          placeholder="Soyadınız"
          errorMessage="Bu alan zorunludur."
          style={Spacing.mb15}
        />
        <InputElement
          inputName="address_city"
          placeholder="Şehir yazın"
          autoComplete
          data={cities}
          onChange={report}
          style={Spacing.mb15}
        />
      </Section>

      <Section title="MaskElement">
        <MaskElement inputName="birth" placeholder="Gün/Ay/Yıl" keyboardType="number-pad" onChange={report} />
        <MaskElement inputName="masked" placeholder="Pasif maske" disabled errorMessage="Geçersiz tarih." />
      </Section>

      <Section title="DropdownElement">
        <DropdownElement inputName="il_id" label="Şehir" data={cities} onChange={report} />
        <DropdownElement
          inputName="ilce_id"
          title="İlçe"
          label="İlçe seçiniz"
          defaultValue="Merkez"
          data={[{ value: 'Merkez' }]}
        />
        <DropdownElement inputName="locked" label="Pasif liste" data={cities} disabled />
        <DropdownElement inputName="zone" label="Bölge" data={[]} errorMessage="Bölge seçiniz." />
      </Section>

      <Section title="CheckboxElement" dark>
        {companyTypes.map((choice, index) => (
          <CheckboxElement
            key={choice.id}
            type={choice}
            inputName="customer_group_id"
            inputTitle={choice.title}
            color={Colors.white}
            checkboxName={index === 0 ? 'Firma Türü' : undefined}
            selected={companyType === choice.id ? 'selected' : 'unselected'}
            onChange={(record: ChoiceReport) => {
              // One stored id serves both boxes, which makes them act as a radio group: storing 4
              // turns the box with id 6 to unselected on the next render. Choosing the same box
              // again stores the same id, so it stays selected.
              setCompanyType(record.type.id);
              // Sends the id and not the title, so the value part of the line reads 6 or 4 without
              // quotes.
              report(record.inputName, record.type.id);
            }}
            style={Spacing.mb10}
          />
        ))}
        <CheckboxElement
          type={square}
          inputName="policy"
          inputTitle="Üyelik sözleşmesini okudum, kabul ediyorum."
          isLink
          color={Colors.white}
          selected={policy ? 'selected' : 'unselected'}
          onChange={(record, flag) => {
            // The flag drives two props at once: while it is false the box is unselected and the
            // error text shows, and once it is true the error becomes an empty string. The page
            // therefore opens with the error on display.
            setPolicy(flag);
            // Reports the flag handed to the handler and not the policy state, which still holds
            // the old value until the next render.
            report(record.inputName, flag);
          }}
          errorMessage={policy ? '' : 'Sözleşmeyi onaylayınız.'}
          style={Spacing.mt10}
        />
      </Section>

      <Section title="CheckboxElement, varsayılan renkler">
        <CheckboxElement
          type={square}
          inputName="newsletter"
          inputTitle="Kampanyalardan haberdar olmak istiyorum."
          defaultChecked
        />
        <CheckboxElement
          type={companyTypes[1]!}
          inputName="plain"
          inputTitle="Boş seçenek"
          style={Spacing.mt10}
        />
      </Section>

      <Section title="DatePickerElement">
        <DatePickerElement
          inputName="birthday"
          title="Doğum Tarihi"
          label="Tarih seçiniz"
          format="DD/MM/YYYY"
          onChange={report}
        />
        <View style={Spacing.mb15} />
        <DatePickerElement inputName="start" label="Pasif tarih" disabled defaultValue="2019/02/01" />
      </Section>

      <Section title="CheckboxButtonElement" dark>
        <View style={styles.row}>
          {['Kadın', 'Erkek'].map((title) => (
            <CheckboxButtonElement
              key={title}
              inputName="gender"
              inputTitle={title}
              selected={gender === title ? 'selected' : 'unselected'}
              onChange={(record) => {
                // The title doubles as the key: it is compared with === against each tile's title,
                // so a changed spelling in the array must be matched in the initial state too, or
                // no tile starts selected.
                setGender(record.inputTitle);
                // The title is text, so it appears in quotes, unlike the ids and flags of the
                // checkboxes.
                report(record.inputName, record.inputTitle);
              }}
              style={styles.tile}
            />
          ))}
        </View>
        <CheckboxButtonElement
          inputName="grade"
          inputTitle="Kilitli seçim"
          checkboxName="Seviye"
          disabled
          defaultChecked
          errorMessage="Bu seçim değiştirilemez."
          style={styles.tile}
        />
      </Section>

      <Section title="AppIcon">
        <GlyphGrid />
      </Section>
    </ScrollView>
  );
}

/**
 * In a section the dark style comes after the base one and adds only a background, so padding and
 * border stay the same. A row does not wrap: two tiles take 2 × (120 + 10) = 260, which fits the
 * 338 left in a 390 wide window after the content's padding (30), the section's padding (20) and
 * its borders (2).
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { padding: 15, paddingBottom: 60 },
  report: { padding: 10, marginBottom: 15, backgroundColor: Colors.inputBackground, borderRadius: 5 },
  section: { marginBottom: 20, padding: 10, borderRadius: 5, borderWidth: 1, borderColor: Colors.menuBorder },
  dark: { backgroundColor: Colors.primary },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 75, height: 75 },
  tile: { width: 120, marginRight: 10, marginBottom: 10 },
});
