// The legal texts of the app: the terms of use with the privacy policy (accepted once per device
// before the first sign-in) and the privacy notice (opened from the sign-in screen). The view
// draws a blank line under every heading and after every paragraph of the notice.

export type TipoBloque = 'titulo' | 'parrafo' | 'inciso';

/** One block of the terms: a heading, a paragraph or an item of the list of prohibited conducts. */
export interface Bloque {
  tipo: TipoBloque;
  texto: string;
}

/** The operating company, as the legal texts name it. */
export const EMPRESA = 'NORU Servicios de Previsión, S.A. de C.V.';
export const DOMICILIO_EMPRESA =
  'Blvd. Adolfo López Mateos 1520 Ote., Col. Centro, C.P. 37000, León, Guanajuato, México';
export const CORREO_PRIVACIDAD = 'privacidad@noru.com.mx';
export const TELEFONO_PRIVACIDAD = '(477) 710 1010';

export const TEXTO_ACEPTAR = 'Acepto las políticas de privacidad';
export const TITULO_AVISO = 'AVISO DE PRIVACIDAD';
export const ETIQUETA_TITULO_AVISO = 'Aviso de privacidad';

const titulo = (texto: string): Bloque => ({ tipo: 'titulo', texto });
const parrafo = (texto: string): Bloque => ({ tipo: 'parrafo', texto });
const inciso = (texto: string): Bloque => ({ tipo: 'inciso', texto });

/** The terms of use and privacy policy, in reading order. */
export const terminos: readonly Bloque[] = [
  titulo('Política de privacidad'),
  parrafo(
    `Bienvenido a la aplicación NORU. Estas políticas regulan el acceso y el uso de la aplicación que ${EMPRESA} pone a disposición de sus clientes para consultar sus contratos, sus pagos y sus promociones, y para realizar solicitudes relacionadas con sus servicios. Léalas con atención: al aceptarlas usted declara que las conoce y que está de acuerdo con ellas. Si no está de acuerdo, le pedimos no utilizar la aplicación.`,
  ),

  titulo('Alcance y uso'),
  parrafo(
    'La aplicación es un medio de autoservicio para los titulares de un contrato de previsión. Permite consultar la información de los contratos, los pagos y las aportaciones registradas, los cupones de descuento, las promociones vigentes y los datos personales del titular; cambiar la contraseña; solicitar la visita de un cobrador; presentar solicitudes, quejas y sugerencias, y localizar las sucursales de la empresa. La información que se muestra tiene fines informativos; en caso de diferencia prevalecen los registros de la empresa y los comprobantes de pago emitidos por ella.',
  ),

  titulo('Requisitos para su uso'),
  parrafo(
    'Para utilizar la aplicación se requiere ser titular de un contrato vigente, tener al menos dieciocho años de edad, contar con un teléfono o tableta compatible con conexión a internet y acceder con el número de contrato y la contraseña proporcionados por la empresa. El usuario es responsable de mantener su contraseña en secreto y de avisar a la empresa de inmediato si sospecha que un tercero la conoce o ha utilizado su cuenta. Los costos de conexión a internet corren por cuenta del usuario.',
  ),

  titulo('Términos y condiciones, obligaciones de los usuarios'),
  parrafo(
    'El usuario se compromete a utilizar la aplicación de buena fe, conforme a la ley, a estas políticas y a las buenas costumbres. En particular, queda prohibido:',
  ),
  inciso(
    'a) Proporcionar datos falsos, inexactos o que pertenezcan a otra persona, o hacerse pasar por otro titular.',
  ),
  inciso(
    'b) Acceder o intentar acceder a cuentas, contratos o información de otros clientes sin su autorización.',
  ),
  inciso(
    'c) Introducir virus, programas maliciosos o cualquier código que pueda dañar la aplicación, los equipos o los sistemas de la empresa o de terceros.',
  ),
  inciso(
    'd) Realizar actos que sobrecarguen, interrumpan o deterioren el funcionamiento de la aplicación o de los servidores que le dan servicio.',
  ),
  inciso(
    'e) Copiar, modificar, descompilar o distribuir la aplicación o sus contenidos, salvo lo permitido en estas políticas.',
  ),
  inciso(
    'f) Utilizar la aplicación con fines comerciales, publicitarios o ilícitos, o para enviar solicitudes o quejas falsas u ofensivas.',
  ),

  titulo('Derechos de autor'),
  parrafo(
    `La aplicación, su diseño, sus textos, imágenes, logotipos, marcas y demás contenidos son propiedad de ${EMPRESA} o se utilizan con autorización de sus titulares, y están protegidos por la Ley Federal del Derecho de Autor, la Ley Federal de Protección a la Propiedad Industrial y los tratados internacionales aplicables. El uso de la aplicación no concede al usuario ningún derecho sobre ellos.`,
  ),

  titulo('Licencia para copiar para uso personal'),
  parrafo(
    'La empresa otorga al usuario una licencia gratuita, personal, intransferible y revocable para instalar la aplicación en sus dispositivos y para guardar o imprimir la información de sus propios contratos y pagos, siempre que sea para su uso personal y no comercial, y sin alterar su contenido.',
  ),

  titulo('Integración con otras aplicaciones'),
  parrafo(
    'La aplicación se apoya en servicios de terceros, como los mapas para ubicar las sucursales, el marcador telefónico del dispositivo y el servicio de notificaciones. El uso de esos servicios se rige además por las condiciones de sus proveedores. La empresa no controla su contenido ni su disponibilidad y no responde por las fallas o los cambios que dependan de ellos.',
  ),

  titulo(`Responsabilidad de ${EMPRESA}`),
  parrafo(
    `${EMPRESA} procura que la aplicación funcione de manera continua y que la información mostrada sea correcta y esté actualizada; sin embargo, no garantiza que el servicio esté libre de interrupciones o errores. La empresa no será responsable de los daños derivados de fallas de conexión, del mal uso de la aplicación o de causas ajenas a su control, y podrá realizar en cualquier momento tareas de mantenimiento que suspendan temporalmente el servicio.`,
  ),

  titulo('Denegación y retirada del acceso a la aplicación'),
  parrafo(
    'La empresa podrá suspender o cancelar, sin necesidad de aviso previo, el acceso a la aplicación de los usuarios que incumplan estas políticas o cuyo uso ponga en riesgo la seguridad de la aplicación, de la empresa o de otros clientes. La suspensión del acceso no afecta los derechos y obligaciones del contrato de previsión del titular.',
  ),

  titulo('Responsabilidad de los usuarios'),
  parrafo(
    'El usuario es responsable del uso que haga de la aplicación y de todas las operaciones realizadas con su número de contrato y su contraseña, así como de la veracidad de los datos que proporcione. Responderá de los daños que cause a la empresa o a terceros por el incumplimiento de estas políticas.',
  ),

  titulo('Jurisdicción'),
  parrafo(
    'Estas políticas se rigen por las leyes de los Estados Unidos Mexicanos. Para su interpretación y cumplimiento, las partes se someten a los tribunales competentes de la ciudad de León, Guanajuato, y renuncian a cualquier otro fuero que pudiera corresponderles por razón de su domicilio presente o futuro, sin perjuicio de los derechos que la Ley Federal de Protección al Consumidor reconoce a los usuarios.',
  ),

  titulo('Uso de información no personal'),
  parrafo(
    'Para mejorar la aplicación, la empresa puede recopilar información que no identifica al usuario, como el modelo y el sistema operativo del dispositivo, la versión de la aplicación y datos estadísticos de uso. Esta información se utiliza de forma agregada, únicamente para fines técnicos y de mejora del servicio, y no se vincula con los datos personales del titular.',
  ),
];

/** The privacy notice: five paragraphs, shown as one text. */
export const avisoPrivacidad: readonly string[] = [
  `${EMPRESA} (en adelante, "NORU"), con domicilio en ${DOMICILIO_EMPRESA}, es responsable del uso y la protección de sus datos personales, de conformidad con la Ley Federal de Protección de Datos Personales en Posesión de los Particulares y demás disposiciones aplicables. Para cualquier asunto relacionado con sus datos personales puede comunicarse con nuestro Departamento de Datos Personales al correo ${CORREO_PRIVACIDAD} o al teléfono ${TELEFONO_PRIVACIDAD}, de lunes a viernes de 9:00 a 18:00 horas.`,
  'Los datos personales que recabamos de usted, directamente o a través de esta aplicación, son: nombre completo, domicilio, teléfonos, correo electrónico, fecha de nacimiento, número de contrato y plaza, contraseña de acceso, datos de los beneficiarios del contrato, así como la información de los pagos y aportaciones realizados. También recabamos el identificador de su dispositivo para el envío de notificaciones. No recabamos datos personales sensibles por medio de la aplicación.',
  'Utilizamos sus datos personales para las siguientes finalidades necesarias: identificarlo como titular y darle acceso a la aplicación; administrar su contrato de previsión, registrar sus pagos y aportaciones y programar las visitas de cobranza; atender sus solicitudes, quejas y sugerencias, y enviarle avisos sobre su cuenta. De manera adicional, y solo si usted no se opone, los utilizaremos para informarle de promociones, descuentos y nuevos servicios. Si no desea que sus datos se usen para estas finalidades adicionales, puede indicarlo en cualquier momento por los medios señalados en este aviso. Sus datos no se transfieren a terceros sin su consentimiento, salvo en los casos previstos por la ley.',
  `Usted tiene derecho a conocer qué datos personales tenemos de usted y para qué los utilizamos (Acceso); a solicitar la corrección de su información cuando esté desactualizada, sea inexacta o incompleta (Rectificación); a que la eliminemos de nuestros registros cuando considere que no se utiliza adecuadamente (Cancelación), y a oponerse al uso de sus datos para fines específicos (Oposición). Estos derechos se conocen como derechos ARCO. Para ejercerlos, envíe una solicitud al correo ${CORREO_PRIVACIDAD} o preséntela en cualquiera de nuestras sucursales, indicando su nombre, su número de contrato, un medio para comunicarle la respuesta, el derecho que desea ejercer y los datos a los que se refiere, acompañada de una copia de su identificación oficial. Le responderemos en un plazo máximo de veinte días hábiles. También puede revocar en cualquier momento el consentimiento que nos haya otorgado para el uso de sus datos, por los mismos medios.`,
  'Este aviso de privacidad puede cambiar por nuevos requisitos legales, por nuestras propias necesidades o por cambios en los servicios que ofrecemos. Cualquier modificación se dará a conocer en esta aplicación, en nuestras sucursales y en el correo electrónico que nos haya proporcionado. Si considera que su derecho a la protección de datos personales ha sido vulnerado, puede acudir ante la autoridad federal competente en materia de protección de datos personales.',
];

/** The notice as the one text the view shows: every paragraph followed by a blank line. */
export function textoAvisoPrivacidad(): string {
  return avisoPrivacidad.map((p) => `${p}\n\n`).join('');
}
