/*
 * Lists an order's address parts as labelled rows under one heading, leaving out the empty ones,
 * and adds a warning line when the address is flagged as short.
 */
import { DecorativeIcon } from '../DecorativeIcon';
import { StyleSheet, Text, View } from 'react-native';
import { interFamily } from '../../config/looks';
import type { OrderData } from '../../services/orderData';
import { showsAddressWarning, WARNING_COLOR } from './addressWarning';
import { DetailRow, Section } from './detailRows';

/** The address rows both order sheets show: only rows with a value, then the short-address warning. */
export function AddressSection({ order }: { order: OrderData }) {
  // Empty parts go before the join, so no stray separator is left: 'Kadıköy' and 'İstanbul' give
  // 'Kadıköy / İstanbul', a missing district gives 'İstanbul', and with both missing the empty
  // result drops the row below.
  const region = [order.district, order.city].filter((part) => part !== '').join(' / ');
  // The array order is the order on screen. The labels also serve as React keys, so each must stay
  // unique.
  const rows: [string, string][] = [
    ['Mahalle', order.neighborhood],
    ['Sokak', order.street],
    ['Kapı No', order.doorNumber],
    ['Daire', order.flatNumber],
    ['Kat', order.floor],
    ['İlçe/İl', region],
    ['Tarif', order.description],
  ];
  return (
    <Section title="Adres">
      {rows
        .filter(([, value]) => value !== '')
        .map(([label, value]) => (
          <DetailRow key={label} label={label} value={value} />
        ))}
      {showsAddressWarning(order) && (
        <View style={styles.warning}>
          <DecorativeIcon name="alert" size={14} color={WARNING_COLOR} />
          <Text style={styles.warningText}>Adres bilgisi eksik olabilir. Konum bilgisi doğrulanmalı!</Text>
        </View>
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  warning: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  warningText: { flex: 1, fontSize: 12, fontFamily: interFamily('400'), color: WARNING_COLOR },
});
