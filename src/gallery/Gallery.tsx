import { mdiAccount, mdiBookshelf, mdiPhone } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { useScreenContext } from '../navigation/ScreenContext';
import { Alerts } from '../screens/design/Alerts';
import { createSizeGroup } from '../screens/design/autoSize';
import { AutoSizeText } from '../screens/design/AutoSizeText';
import { Boton } from '../screens/design/Boton';
import { createRoute } from '../screens/design/createRoute';
import { CustomAppBar } from '../screens/design/customAppBar';
import { DefaultBackground } from '../screens/design/defaultBackground';
import { Icon } from '../screens/design/Icon';
import { InputSelect } from '../screens/design/InputSelect';
import { InputText } from '../screens/design/InputText';
import { MenuBoton } from '../screens/design/MenuBoton';
import { SizeConfig, useIsTablet } from '../screens/design/size_config';
import { Texto } from '../screens/design/Texto';
import { Titulo } from '../screens/design/Titulo';
import { EntradaSucursal } from '../screens/home/CollapseSucursal';
import { PaginaDePrueba } from './fixtures';

const LARGO =
  'Un texto de prueba bastante largo que no cabe en dos renglones de este recuadro angosto ' +
  'ni siquiera con la letra más pequeña permitida, así que termina cortado.';

// A branch with values longer than the built-in table's: an address over 95 characters and a
// neighbourhood with its postal code that needs three lines at the list's 14 px on a phone.
const SUCURSAL_LARGA = {
  estado: 'Guanajuato',
  ciudad: 'León',
  direccion:
    'Boulevard Adolfo López Mateos Oriente número 1520, local 4 y 5, planta alta, entre Hidalgo y Juárez',
  colonia: 'Fracc. Jardines del Moral Oriente, C.P. 37160',
  telefono: '(477) 712 4580',
  foto: 'NOT_FOUND.png',
  latitud: '21.1231',
  longitud: '-101.6771',
};

function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <section aria-label={titulo} style={{ width: '100%', display: 'grid', gap: 12 }}>
      <h2 style={{ margin: 0, color: '#fff', font: '500 18px Poppins, sans-serif' }}>{titulo}</h2>
      {children}
    </section>
  );
}

/** Every component of the kit, plus the fixtures the browser tests drive. */
export function Gallery() {
  SizeConfig.init();
  const context = useScreenContext();
  const tablet = useIsTablet();
  const [group] = useState(createSizeGroup);
  const [texto, setTexto] = useState('');
  const [opcion, setOpcion] = useState<string | null>(null);
  const [cerrados, setCerrados] = useState<string[]>([]);
  const opciones = ['León', 'Celaya', 'Irapuato'];
  const block = SizeConfig.safeBlockVertical;

  const dosAvisos = () => {
    setCerrados([]);
    void Alerts.muestraAlerta(context, 'Primer aviso', { titulo: 'Error' }).then(() =>
      setCerrados((c) => [...c, 'primero']),
    );
    void Alerts.muestraAlerta(context, 'Segundo aviso', { titulo: 'Mensaje' }).then(() =>
      setCerrados((c) => [...c, 'segundo']),
    );
  };

  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <DefaultBackground />
      <div style={{ position: 'relative', display: 'grid', gap: 24, paddingBottom: 40 }}>
        <CustomAppBar height={12 * block} isReturn={false}>
          <Titulo text="Galería de componentes" fontSize={40} />
        </CustomAppBar>
        <div style={{ display: 'grid', gap: 24, padding: '0 16px' }}>
          <Seccion titulo="Pantalla">
            <p data-testid="pantalla" style={{ margin: 0, color: '#fff', font: '400 14px Roboto' }}>
              {`isTablet: ${tablet ? 'sí' : 'no'} · ancho ${SizeConfig.screenWidth} · bloque ${SizeConfig.safeBlockHorizontal.toFixed(2)} × ${SizeConfig.safeBlockVertical.toFixed(2)}`}
            </p>
          </Seccion>

          <Seccion titulo="Cabeceras">
            <div data-testid="cabecera-inicio-version">
              <CustomAppBar height={21 * block} isHome version="2.3.4">
                <Titulo text="Bienvenido" fontSize={70} />
                <div style={{ height: 10 }} />
                <Texto text="María Fernanda López Hernández" fontSize={tablet ? 40 : 20} />
              </CustomAppBar>
            </div>
            <div data-testid="cabecera-inicio">
              <CustomAppBar height={21 * block} isHome>
                <Titulo text="Bienvenido" fontSize={70} />
              </CustomAppBar>
            </div>
            <div data-testid="cabecera-simple">
              <CustomAppBar height={12 * block}>
                <Titulo text="Mis contratos" fontSize={40} />
              </CustomAppBar>
            </div>
            <div data-testid="cabecera-regreso">
              <CustomAppBar height={12 * block} isReturn version="2.3.4">
                <Titulo text="Promociones" fontSize={40} />
              </CustomAppBar>
            </div>
          </Seccion>

          <Seccion titulo="Textos">
            <div data-testid="titulo-largo" style={{ width: 200, justifySelf: 'center' }}>
              <Titulo text={LARGO} fontSize={40} />
            </div>
            <Texto text="Texto blanco con sombra" fontSize={24} />
            <div data-testid="auto-largo" style={{ width: 200, background: 'rgba(0,0,0,.2)' }}>
              <AutoSizeText fontSize={30} maxLines={2} style={{ color: '#fff' }}>
                {LARGO}
              </AutoSizeText>
            </div>
            <div data-testid="auto-corto" style={{ width: 200, background: 'rgba(0,0,0,.2)' }}>
              <AutoSizeText fontSize={30} maxLines={2} style={{ color: '#fff' }}>
                Texto corto
              </AutoSizeText>
            </div>
          </Seccion>

          <Seccion titulo="Botones">
            <div data-testid="boton-defecto">
              <Boton onPressed={() => context.toast('Enviado')} />
            </div>
            <div data-testid="grupo" style={{ display: 'flex', gap: 10 }}>
              <div style={{ flex: 1, minWidth: 0 }} data-testid="grupo-corto">
                <Boton text="Sí" sizeGroup={group} maxLines={2} onPressed={() => undefined} />
              </div>
              <div style={{ flex: 1, minWidth: 0 }} data-testid="grupo-largo">
                <Boton
                  text="¡Atención las 24 horas del día, los siete días de la semana, todo el año!"
                  icono={mdiPhone}
                  color={0xffc47d12}
                  colorGradiente="orange"
                  sizeGroup={group}
                  maxLines={2}
                  onPressed={() => undefined}
                />
              </div>
            </div>
            <Boton text="Botón desactivado" disabled onPressed={() => undefined} />
          </Seccion>

          <Seccion titulo="Menú">
            <MenuBoton
              onPressed={() => context.toast('MIS DATOS')}
              icono={<Icon path={mdiAccount} size={50} color="#fff" />}
              texto="MIS DATOS"
              colorSuperior="#AF4CAB"
              colorInferior="#E072DD"
            />
            <MenuBoton
              onPressed={() => context.toast('MIS CONTRATOS')}
              icono={<Icon path={mdiBookshelf} size={50} color="#fff" />}
              texto="UNA ETIQUETA DE MENÚ MUY LARGA"
              colorSuperior="#3882D6"
              colorInferior="#74A8E4"
            />
          </Seccion>

          <Seccion titulo="Campos">
            <InputText hint="Escribe tu comentario" onChanged={setTexto} />
            <p data-testid="texto-escrito" style={{ margin: 0, color: '#fff' }}>
              {`Escrito: ${texto}`}
            </p>
            <InputText
              hint="Campo desactivado"
              value="Texto que no se puede cambiar"
              disabled
              onChanged={() => undefined}
            />
            <InputSelect label="Sucursal" options={opciones} value={opcion} onChanged={setOpcion} />
            <InputSelect
              label="Sucursal desactivada"
              options={opciones}
              value="Celaya"
              disabled
              onChanged={() => undefined}
            />
          </Seccion>

          <Seccion titulo="Avisos">
            <Boton
              text="Mostrar aviso"
              onPressed={() => void Alerts.muestraAlerta(context, 'Revisa los datos')}
            />
            <Boton
              text="Mostrar aviso largo"
              onPressed={() =>
                void Alerts.muestraAlerta(
                  context,
                  Array.from({ length: 400 }, (_, i) => `Renglón ${i + 1}`).join('\n'),
                )
              }
            />
            <Boton text="Mostrar dos avisos" onPressed={dosAvisos} />
            <p data-testid="avisos-cerrados" style={{ margin: 0, color: '#fff' }}>
              {`Cerrados: ${cerrados.join(', ')}`}
            </p>
            <Boton text="Mostrar mensaje" onPressed={() => context.toast('Datos guardados')} />
          </Seccion>

          <Seccion titulo="Sucursal">
            <div data-testid="sucursal-larga" style={{ background: '#fff' }}>
              <EntradaSucursal s={SUCURSAL_LARGA} onUbicar={() => undefined} />
            </div>
          </Seccion>

          <Seccion titulo="Navegación">
            <Boton
              text="Abrir página de prueba"
              onPressed={() =>
                void context.navigator.push({
                  build: () => <PaginaDePrueba nivel={1} />,
                  transition: 'slideUp',
                })
              }
            />
            <Boton
              text="Abrir pantalla desconocida"
              onPressed={() => void context.navigator.push(createRoute('desconocido'))}
            />
          </Seccion>
        </div>
      </div>
    </div>
  );
}
