// The company's branches, built into the app: the branches screen lists them by state and city
// and puts one marker per branch on the map. Photos live in src/assets/sucursales/ (rendered by
// `npm run assets` from this table); "NOT_FOUND.png" is the placeholder for branches without one.

/** One branch; every value is text, keys in this order. */
export interface Sucursal {
  /**
   * Repeated on each row of the state, with the same spelling and accents: grouping or comparing
   * by this text would split a state in two if one row were written differently. Guanajuato, for
   * instance, stands on thirteen rows.
   */
  estado: string;
  /**
   * Not a key, even together with the state: León, Guanajuato has six rows. A city may also carry
   * the name of its state, as in Puebla or Zacatecas.
   */
  ciudad: string;
  /**
   * Street and number only. The same street name occurs in several cities ("Av. Benito Juárez" in
   * Celaya and in Guadalupe), so an address is complete only with the city and state beside it.
   */
  direccion: string;
  /**
   * Neighbourhood and postal code in one text. The start varies ("Col.", "Zona Centro", "Fracc.",
   * "Supermanzana 4"), so code should not count on a fixed prefix. The code after "C.P." keeps its
   * leading zero, as in "04310", which a conversion to a number would lose.
   */
  colonia: string;
  /** One or more numbers in local notation, several separated by " / ". */
  telefono: string;
  /** File name inside assets/sucursales/. */
  foto: string;
  /**
   * Decimal degrees north with "." as the point, to be converted to a number before any arithmetic
   * or placing on a map. The tests accept 14.5 to 32.8; a row in degrees and minutes, or with a
   * decimal comma, fails their pattern.
   */
  latitud: string;
  /**
   * Decimal degrees, negative because the branches lie west of Greenwich. The tests accept -118.5
   * to -86.7, so a lost minus sign or a swap with the latitude is caught there: "21.1231" is far
   * outside this range. Cancún, at -86.8269, sits closest to the eastern limit.
   */
  longitud: string;
}

/**
 * Serves both as a table cell and as the fallback key in fotoSucursal, so it must match a file in
 * the photo folder to the letter, capitals included. Rows without a photo use this constant rather
 * than a text of their own, which lets other code recognise them by comparing foto with it.
 */
export const FOTO_NO_DISPONIBLE = 'NOT_FOUND.png';

/**
 * The cells are told apart by position alone. A missing or extra cell is a compile error, but two
 * cells in the wrong order are not, since all eight are strings; the tests on coordinates,
 * telephones and photo files catch some of those swaps, while a swapped street and neighbourhood
 * would pass. The order here must stay the one that getSucursales2 unpacks.
 */
type Fila = readonly [
  estado: string,
  ciudad: string,
  direccion: string,
  colonia: string,
  telefono: string,
  foto: string,
  latitud: string,
  longitud: string,
];

// One row per branch, kept one per line so the table reads as a table.
// prettier-ignore
const FILAS: readonly Fila[] = [
  ['Guanajuato', 'León', 'Blvd. Adolfo López Mateos 1520 Ote.', 'Col. Centro, C.P. 37000', '(477) 712 4580 / (477) 712 4581', 'leon_centro.png', '21.1231', '-101.6771'],
  ['Guanajuato', 'León', 'Blvd. Juan Alonso de Torres 2214', 'Col. Valle del Campestre, C.P. 37150', '(477) 779 3120', 'leon_campestre.png', '21.1539', '-101.6932'],
  ['Guanajuato', 'León', 'Av. Insurgentes 905', 'Col. Jardines de Jerez, C.P. 37530', '(477) 763 0417 / (477) 763 0418 / (477) 763 0419', 'leon_jerez.png', '21.0912', '-101.6454'],
  ['Guanajuato', 'León', 'Blvd. Hilario Medina 3310', 'Col. San Juan Bosco, C.P. 37330', '(477) 718 2296', FOTO_NO_DISPONIBLE, '21.1408', '-101.7011'],
  ['Guanajuato', 'León', 'Calle Madero 418', 'Col. Obregón, C.P. 37320', '(477) 716 2290/(477) 716 2291', 'leon_obregon.png', '21.1285', '-101.6848'],
  ['Guanajuato', 'León', 'Blvd. Timoteo Lozano 1108', 'Col. Las Joyas, C.P. 37353', '(477) 329 8805', 'leon_las_joyas.png', '21.0889', '-101.7256'],
  ['Guanajuato', 'Irapuato', 'Av. Guerrero 1204', 'Col. Centro, C.P. 36500', '(462) 626 1187', 'irapuato_centro.png', '20.6768', '-101.3549'],
  ['Guanajuato', 'Irapuato', 'Blvd. Díaz Ordaz 3745', 'Col. Las Reynas, C.P. 36660', '(462) 635 4402 / (462) 635 4403', 'irapuato_las_reynas.png', '20.6592', '-101.3735'],
  ['Guanajuato', 'Celaya', 'Av. Benito Juárez 215', 'Col. Centro, C.P. 38000', '(461) 612 0953', 'celaya_centro.png', '20.5222', '-100.8131'],
  ['Guanajuato', 'Celaya', 'Blvd. Adolfo López Mateos 1840 Pte.', 'Col. Alameda, C.P. 38050', '(461) 615 7730', FOTO_NO_DISPONIBLE, '20.5301', '-100.8299'],
  ['Guanajuato', 'Salamanca', 'Av. Faja de Oro 602', 'Col. Bellavista, C.P. 36730', '(464) 647 2218', 'salamanca_bellavista.png', '20.5698', '-101.2004'],
  ['Guanajuato', 'Salamanca', 'Calle Revolución 133', 'Zona Centro, C.P. 36700', '(464) 641 0576 / (464) 641 0577', 'salamanca_centro.png', '20.5727', '-101.1918'],
  ['Guanajuato', 'Silao', 'Calle 5 de Mayo 87', 'Col. Centro, C.P. 36100', '(472) 722 3349', 'silao_centro.png', '20.9438', '-101.4274'],
  ['Nuevo León', 'Monterrey', 'Av. Constitución 1450 Pte.', 'Col. Centro, C.P. 64000', '(81) 8342 7715 / (81) 8342 7716', 'monterrey_centro.png', '25.6693', '-100.3168'],
  ['Nuevo León', 'Monterrey', 'Av. Eugenio Garza Sada 3820', 'Col. Contry, C.P. 64860', '(81) 8358 2094', 'monterrey_contry.png', '25.6317', '-100.2793'],
  ['Nuevo León', 'Monterrey', 'Av. Lincoln 5302', 'Col. Mitras Norte, C.P. 64320', '(81) 8371 6630', FOTO_NO_DISPONIBLE, '25.7034', '-100.3595'],
  ['Nuevo León', 'Monterrey', 'Av. Ruiz Cortines 2611', 'Col. Moderna, C.P. 64530', '(81) 8351 4478', 'monterrey_moderna.png', '25.6961', '-100.2898'],
  ['Nuevo León', 'San Nicolás de los Garza', 'Av. Universidad 1107', 'Col. Anáhuac, C.P. 66450', '(81) 8376 9021 / (81) 8376 9022', 'san_nicolas_anahuac.png', '25.7421', '-100.3018'],
  ['Nuevo León', 'Guadalupe', 'Av. Benito Juárez 2505', 'Col. Jardines de Guadalupe, C.P. 67140', '(81) 8367 5533', 'guadalupe_jardines.png', '25.6781', '-100.2559'],
  ['Colima', 'Manzanillo', 'Blvd. Miguel de la Madrid 1432', 'Col. Salahua, C.P. 28869', '(314) 333 1849 / (314) 333 1850', 'manzanillo_salahua.png', '19.0864', '-104.3311'],
  ['Colima', 'Manzanillo', 'Av. México 215', 'Col. Centro, C.P. 28200', '(314) 332 0761', 'manzanillo_centro.png', '19.0522', '-104.3162'],
  ['Colima', 'Colima', 'Av. Rey Colimán 340', 'Col. Centro, C.P. 28000', '(312) 312 4486', 'colima_centro.png', '19.2411', '-103.7264'],
  ['Querétaro', 'Querétaro', 'Av. Constituyentes 118 Ote.', 'Col. Centro, C.P. 76000', '(442) 212 5370 / (442) 212 5371', 'queretaro_centro.png', '20.5887', '-100.3881'],
  ['Querétaro', 'Querétaro', 'Av. 5 de Febrero 1903', 'Col. San Pablo, C.P. 76130', '(442) 220 8814', 'queretaro_san_pablo.png', '20.6183', '-100.4071'],
  ['Querétaro', 'San Juan del Río', 'Av. Juárez 76 Pte.', 'Col. Centro, C.P. 76800', '(427) 272 1945', 'san_juan_del_rio_centro.png', '20.3889', '-99.9961'],
  ['San Luis Potosí', 'San Luis Potosí', 'Av. Carranza 1030', 'Col. Tequisquiapan, C.P. 78250', '(444) 813 6621 / (444) 813 6622', 'san_luis_potosi_tequis.png', '22.1518', '-100.9926'],
  ['San Luis Potosí', 'San Luis Potosí', 'Av. Salvador Nava Martínez 2870', 'Col. Del Valle, C.P. 78200', '(444) 825 0398', FOTO_NO_DISPONIBLE, '22.1402', '-101.0118'],
  ['Jalisco', 'Guadalajara', 'Av. Juárez 820', 'Col. Centro, C.P. 44100', '(33) 3614 2257 / (33) 3614 2258', 'guadalajara_centro.png', '20.6745', '-103.3538'],
  ['Jalisco', 'Guadalajara', 'Av. Revolución 1535', 'Col. Olímpica, C.P. 44430', '(33) 3657 9041', 'guadalajara_olimpica.png', '20.6576', '-103.3307'],
  ['Jalisco', 'Zapopan', 'Av. Patria 2148', 'Col. Jardines Universidad, C.P. 45110', '(33) 3673 4416', 'zapopan_universidad.png', '20.6952', '-103.4176'],
  ['Michoacán', 'Morelia', 'Av. Francisco I. Madero Pte. 1290', 'Col. Centro, C.P. 58000', '(443) 312 7784', 'morelia_centro.png', '19.7027', '-101.2006'],
  ['Michoacán', 'Morelia', 'Av. Camelinas 3233', 'Col. Las Américas, C.P. 58270', '(443) 324 1162 / (443) 324 1163', 'morelia_las_americas.png', '19.6862', '-101.1694'],
  ['Aguascalientes', 'Aguascalientes', 'Av. Madero 442', 'Zona Centro, C.P. 20000', '(449) 915 2083', 'aguascalientes_centro.png', '21.8823', '-102.2889'],
  ['Aguascalientes', 'Aguascalientes', 'Av. Aguascalientes Nte. 1105', 'Fracc. Bosques del Prado, C.P. 20127', '(449) 912 6650', FOTO_NO_DISPONIBLE, '21.9143', '-102.3015'],
  ['Zacatecas', 'Zacatecas', 'Av. Hidalgo 517', 'Col. Centro, C.P. 98000', '(492) 922 3371', 'zacatecas_centro.png', '22.7744', '-102.5728'],
  ['México', 'Toluca', 'Av. Benito Juárez Nte. 301', 'Col. Centro, C.P. 50000', '(722) 214 8896 / (722) 214 8897', 'toluca_centro.png', '19.2912', '-99.6568'],
  ['México', 'Naucalpan de Juárez', 'Blvd. Manuel Ávila Camacho 1994', 'Col. San Lucas Tepetlacalco, C.P. 54055', '(55) 5360 2718', 'naucalpan_tepetlacalco.png', '19.5158', '-99.2337'],
  ['Ciudad de México', 'Coyoacán', 'Av. Miguel Ángel de Quevedo 687', 'Col. Romero de Terreros, C.P. 04310', '(55) 5659 4102 / (55) 5659 4103', 'coyoacan_quevedo.png', '19.3446', '-99.1729'],
  ['Ciudad de México', 'Iztapalapa', 'Calz. Ermita Iztapalapa 1738', 'Col. San Miguel, C.P. 09360', '(55) 5685 3390', 'iztapalapa_ermita.png', '19.3572', '-99.0741'],
  ['Ciudad de México', 'Gustavo A. Madero', 'Av. Instituto Politécnico Nacional 2411', 'Col. Lindavista, C.P. 07300', '(55) 5586 7214', FOTO_NO_DISPONIBLE, '19.4887', '-99.1315'],
  ['Puebla', 'Puebla', 'Av. Reforma 715', 'Col. Centro, C.P. 72000', '(222) 232 5067 / (222) 232 5068', 'puebla_centro.png', '19.0455', '-98.2023'],
  ['Puebla', 'Puebla', 'Blvd. 5 de Mayo 3904', 'Col. Anzures, C.P. 72530', '(222) 240 1193', FOTO_NO_DISPONIBLE, '19.0281', '-98.1907'],
  ['Yucatán', 'Mérida', 'Calle 60 No. 491 por 57 y 59', 'Col. Centro, C.P. 97000', '(999) 923 4418 / (999) 923 4419', 'merida_centro.png', '20.9700', '-89.6225'],
  ['Coahuila', 'Saltillo', 'Blvd. Venustiano Carranza 2580', 'Col. República, C.P. 25280', '(844) 415 7036', 'saltillo_republica.png', '25.4456', '-100.9959'],
  ['Coahuila', 'Torreón', 'Av. Morelos 1020 Pte.', 'Col. Centro, C.P. 27000', '(871) 712 2645 / (871) 712 2646', 'torreon_centro.png', '25.5397', '-103.4571'],
  ['Chihuahua', 'Chihuahua', 'Av. Independencia 906', 'Col. Centro, C.P. 31000', '(614) 415 3389', 'chihuahua_centro.png', '28.6357', '-106.0783'],
  ['Chihuahua', 'Ciudad Juárez', 'Av. 16 de Septiembre 2730', 'Col. Partido Romero, C.P. 32030', '(656) 613 9054', FOTO_NO_DISPONIBLE, '31.7292', '-106.4636'],
  ['Sonora', 'Hermosillo', 'Blvd. Luis Encinas 418', 'Col. San Benito, C.P. 83190', '(662) 214 6672 / (662) 214 6673', 'hermosillo_san_benito.png', '29.0867', '-110.9648'],
  ['Sinaloa', 'Culiacán', 'Av. Álvaro Obregón 1215 Nte.', 'Col. Centro, C.P. 80000', '(667) 712 8840', 'culiacan_centro.png', '24.8087', '-107.3942'],
  ['Tamaulipas', 'Tampico', 'Av. Hidalgo 3102', 'Col. Flores, C.P. 89220', '(833) 213 5518', 'tampico_flores.png', '22.2441', '-97.8662'],
  ['Tamaulipas', 'Reynosa', 'Calle Hidalgo 640', 'Zona Centro, C.P. 88500', '(899) 922 0379 / (899) 922 0380', 'reynosa_centro.png', '26.0923', '-98.2777'],
  ['Veracruz', 'Veracruz', 'Av. Salvador Díaz Mirón 1880', 'Col. Moderno, C.P. 91918', '(229) 937 6621', 'veracruz_moderno.png', '19.1763', '-96.1398'],
  ['Veracruz', 'Xalapa', 'Av. Manuel Ávila Camacho 95', 'Col. Centro, C.P. 91000', '(228) 817 4430', 'xalapa_centro.png', '19.5307', '-96.9256'],
  ['Hidalgo', 'Pachuca de Soto', 'Av. Juárez 1104', 'Col. Periodistas, C.P. 42060', '(771) 718 2257', 'pachuca_periodistas.png', '20.1097', '-98.7452'],
  ['Durango', 'Durango', 'Av. 20 de Noviembre 615 Ote.', 'Zona Centro, C.P. 34000', '(618) 811 4906 / (618) 811 4907', 'durango_centro.png', '24.0245', '-104.6637'],
  ['Nayarit', 'Tepic', 'Av. México 287 Nte.', 'Col. Centro, C.P. 63000', '(311) 212 3394', FOTO_NO_DISPONIBLE, '21.5098', '-104.8937'],
  ['Oaxaca', 'Oaxaca de Juárez', 'Calz. Héroes de Chapultepec 1012', 'Col. Reforma, C.P. 68050', '(951) 513 7781', 'oaxaca_reforma.png', '17.0785', '-96.7153'],
  ['Quintana Roo', 'Cancún', 'Av. Tulum 230', 'Supermanzana 4, C.P. 77500', '(998) 884 2165 / (998) 884 2166', 'cancun_tulum.png', '21.1566', '-86.8269'],
  ['Baja California', 'Tijuana', 'Av. Revolución 1028', 'Zona Centro, C.P. 22000', '(664) 685 9043', 'tijuana_centro.png', '32.5303', '-117.0373'],
];

/**
 * Null until the first call of getSucursales2, then the same array until the app is reloaded. Its
 * order is that of the latest sort, not that of the rows above, so a remembered index may point to
 * another branch later; keep the object itself instead.
 */
let tabla: Sucursal[] | null = null;

/**
 * The built-in branch table: one list for the whole process, created on first use. The list
 * and the map share it, and the list sorts it in place.
 */
export function getSucursales2(): Sucursal[] {
  // The mapping makes a new array with new objects, so sorting the result leaves the constant rows
  // in their written order. Later calls skip it because the variable is no longer null. The order
  // of the properties in the literal matters too: Object.keys returns them in that order, and a
  // test compares it with the expected list.
  tabla ??= FILAS.map(
    ([estado, ciudad, direccion, colonia, telefono, foto, latitud, longitud]) => ({
      estado,
      ciudad,
      direccion,
      colonia,
      telefono,
      foto,
      latitud,
      longitud,
    }),
  );
  // The shared array itself goes out, not a copy. A caller that wants a subset should use filter,
  // which makes a new array; a splice, a push or a write to a field would be seen by every other
  // user of the table.
  return tabla;
}

// Vite turns this into a map of file URLs; the pictures stay separate files (never inlined) and
// are fetched only when their <img> is shown.
function urlsDeFotos(): Record<string, string> {
  // Vite evaluates this call while bundling, so the pattern and the options have to be literals,
  // not variables. With eager and the default import, each value is the URL string itself; without
  // eager it would be a function that returns a promise, and the lookup below would store
  // functions in place of URLs. A picture added to the folder is picked up by the pattern with no
  // change here.
  return import.meta.glob<string>('../assets/sucursales/*.png', {
    query: '?url&no-inline',
    import: 'default',
    eager: true,
  });
}

/**
 * File name to URL, filled by the first lookup and kept from then on. It never needs refreshing,
 * since the set of files is fixed when the app is bundled.
 */
let fotos: Map<string, string> | null = null;

/** URL of a branch photo by its file name; unknown names give the placeholder. */
export function fotoSucursal(nombreArchivo: string): string {
  // Tests for null, not for an empty map: an empty Map is truthy, so even a folder without
  // pictures is read only once.
  if (!fotos) {
    fotos = new Map();
    for (const [ruta, url] of Object.entries(urlsDeFotos())) {
      // The glob keys are paths, while the table holds bare names, so the key is cut after its
      // last slash: "../assets/sucursales/leon_centro.png" has it at index 20, and the slice from
      // 21 gives "leon_centro.png". The pattern does not descend into subfolders, so two files
      // cannot end up under the same name.
      fotos.set(ruta.slice(ruta.lastIndexOf('/') + 1), url);
    }
  }
  // The match is exact, with extension and case: "leon_centro" or "Leon_centro.png" would get the
  // placeholder. The empty string is returned only when the placeholder picture itself is not in
  // the folder, so the result is a string in every case.
  return fotos.get(nombreArchivo) ?? fotos.get(FOTO_NO_DISPONIBLE) ?? '';
}
