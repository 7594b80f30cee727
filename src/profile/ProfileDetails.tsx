import { StyleSheet, View } from 'react-native';

import { Divider } from '@/ui/Divider';
import { formatCalendarDate, fullName } from '@/ui/format';
import { spacing } from '@/ui/tokens';

import { ContactRow } from './ContactRow';
import { FieldRows, shownRows, type Field } from './FieldRows';
import { IdentityCard } from './IdentityCard';
import type { Profile } from './model';
import { SeamanBookNumber } from './SeamanBookNumber';
import { Section } from './Section';

export type ProfileDetailsProps = { profile: Profile; photoUri: string | null };

export function ProfileDetails({ profile, photoUri }: ProfileDetailsProps) {
  const personal: Field[][] = [
    [
      { label: 'Full legal name', value: fullName(profile) },
      { label: 'Date of birth', value: formatCalendarDate(profile.dateOfBirth), mono: true },
    ],
    [
      { label: 'Place of birth', value: profile.placeOfBirth },
      {
        label: 'Nationality',
        value: profile.nationality,
        suffix: profile.nationalityCode ? `(${profile.nationalityCode})` : undefined,
      },
    ],
  ];
  const professional: Field[][] = [
    [
      { label: 'Assigned rank', value: profile.rank },
      { label: 'Crewing agency', value: profile.crewingAgency },
    ],
  ];
  const showProfessional = Boolean(profile.rank || profile.crewingAgency || profile.seamanBook);
  const { address, seamanBook } = profile;

  return (
    <View style={styles.column}>
      <IdentityCard profile={profile} photoUri={photoUri} />
      <Section icon="badge" title="Personal" label="Legal registry">
        <FieldRows rows={personal} />
      </Section>
      {showProfessional ? (
        <Section icon="sailing" title="Professional" label={profile.dutyStatus} labelTone="accent">
          <FieldRows rows={professional} />
          {seamanBook ? (
            <View style={[styles.book, shownRows(professional).length > 0 && styles.bookAfterRows]}>
              <SeamanBookNumber
                number={seamanBook.number}
                standard={seamanBook.standard}
                verified={seamanBook.verified}
              />
            </View>
          ) : null}
        </Section>
      ) : null}
      <Section icon="contactPhone" title="Contact" label="Crew records">
        <ContactRow
          icon="mail"
          label="Registered email"
          value={profile.email}
          note={profile.emailNote}
        />
        {profile.phone ? (
          <>
            <Divider />
            <ContactRow
              icon="phone"
              label="Emergency / mobile phone"
              value={profile.phone}
              note={profile.phoneNote}
              mono
            />
          </>
        ) : null}
      </Section>
      {address ? (
        <Section icon="homePin" title="Residential Address" label="Flag state filings">
          <FieldRows
            rows={[
              [{ label: 'Street address', value: address.line1 }],
              [
                { label: 'City', value: address.city },
                { label: 'Postal code', value: address.postalCode, mono: true },
                { label: 'Country', value: address.country },
              ],
            ]}
          />
        </Section>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.lg },
  book: { padding: spacing.md },
  bookAfterRows: { paddingTop: 0 },
});
