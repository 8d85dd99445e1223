/*
 * Builds placeholder screens for trying out the shared design components. Marco lays out the
 * background, the app bar and a scrolling body, and the menu, login and numbered pages are thin
 * wrappers around it. A numbered page can push another one a level higher, so the navigation stack
 * can grow as far as a tester likes.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/ScreenContext';
import type { Route } from '../navigation/types';
import { Boton } from '../screens/design/Boton';
import { CustomAppBar } from '../screens/design/customAppBar';
import { DefaultBackground } from '../screens/design/defaultBackground';
import { SizeConfig } from '../screens/design/size_config';
import { Titulo } from '../screens/design/Titulo';

export function Marco({
  titulo,
  isHome,
  isReturn,
  children,
}: {
  titulo: string;
  isHome?: boolean;
  isReturn?: boolean;
  children?: ReactNode;
}) {
  // Must run before safeBlockVertical is read for the bar height below: 21 units for a home
  // screen, 12 otherwise.
  SizeConfig.init();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <DefaultBackground />
      <CustomAppBar
        height={(isHome ? 21 : 12) * SizeConfig.safeBlockVertical}
        isHome={isHome}
        isReturn={isReturn}
        version={isHome ? '1.0.0' : undefined}
      >
        <Titulo text={titulo} fontSize={40} />
      </CustomAppBar>
      <main
        style={{
          position: 'relative',
          flex: '1 1 auto',
          overflowY: 'auto',
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          alignItems: 'center',
        }}
      >
        {children}
      </main>
    </div>
  );
}

export function MenuDePrueba() {
  return <Marco titulo="Menú de prueba" isHome />;
}

export function LoginDePrueba() {
  return <Marco titulo="Inicio de sesión de prueba" />;
}

/** A slide-up page of `nivel`; the page it opens is one level up. */
function paginaDePrueba(nivel: number): Route {
  // The level is captured in build, so each route on the stack keeps its own number: from nivel 1
  // the button pushes a page built with nivel 2.
  return { build: () => <PaginaDePrueba nivel={nivel} />, transition: 'slideUp' };
}

export function PaginaDePrueba({ nivel }: { nivel: number }) {
  const navigator = useNavigator();
  return (
    <Marco titulo={`Página ${nivel}`} isReturn>
      <Boton
        text="Abrir página siguiente"
        onPressed={() => void navigator.push(paginaDePrueba(nivel + 1))}
      />
    </Marco>
  );
}
