import { fontLoader } from '../../platform/fonts';
import { fillTemplate, fontFiles, fonts, loadFonts, mergeStyle, sizes, texts, theme } from '..';

jest.mock('../../platform/fonts', () => ({ fontLoader: { load: jest.fn(async () => undefined) } }));

describe('text table', () => {
  it.each([
    [
      texts.profileForm.validation.invalidNameLength,
      { min: 2, max: 40 },
      'Tu nombre debe tener entre 2 y 40 caracteres',
    ],
    [
      texts.profileForm.validation.invalidPhoneLength,
      { min: 8, max: 15 },
      'Tu teléfono debe tener entre 8 y 15 números',
    ],
    ['<%=min%>–<%=   max %>', { min: 1, max: 'diez' }, '1–diez'],
    ['falta <%= max %>', { min: 1 }, 'falta <%= max %>'],
    ['<%= constructor %> <%= toString %>', {}, '<%= constructor %> <%= toString %>'],
  ])('fills %p', (template, values, expected) => {
    expect(fillTemplate(template, values)).toBe(expected);
  });

  it('evaluates nothing a placeholder holds', () => {
    const template = '<%= process.exit(1) %><%= min + 1 %><%- min %>';
    expect(fillTemplate(template, { min: 3 })).toBe(template);
  });

  it('builds the size error message from the number of megabytes', () => {
    expect(texts.missions.maxSizeError.message({ maxSizeInMB: 50 })).toBe(
      'El video excedió el tamaño máximo permitido (50MB)',
    );
  });

  it('keeps line breaks and is read-only', () => {
    expect(texts.loginForm.title).toBe('¡BIENVENIDO\n A TOVI!');
    expect(texts.home.playbackStates.ready).toBe('REPRODUCIENDO');
    expect(Object.isFrozen(texts.profileForm.validation)).toBe(true);
    expect(Object.isFrozen(theme.chat.font)).toBe(true);
  });
});

describe('theme, fonts and sizes', () => {
  it('carries the accent where it means something', () => {
    expect(theme.notifications.background).toEqual({ icon: '#DB0000', mediaPlayerHex: 14352384 });
    expect(theme.spinner).toBe('#DB0000');
    expect(theme.sectionBackground.default).toEqual({ backgroundColor: 'transparent', opacity: 1 });
    expect(theme.sectionBackground['feature-request']).toBeNull();
    expect(theme.header.font.show.default).toEqual(expect.any(String));
  });

  it('names six families and registers a file for each one a screen draws with', async () => {
    expect(fonts.family).toEqual({
      main: {
        hairline: 'hairline',
        regular: 'regular',
        semibold: 'semibold',
        heavy: 'heavy',
        black: 'black',
      },
      fixed: 'fixed',
    });
    await loadFonts();
    const registered = (fontLoader.load as jest.Mock).mock.calls[0][0];
    // The two names no screen draws with ship no file.
    expect(Object.keys(registered).sort()).toEqual(['black', 'heavy', 'regular', 'semibold']);
    expect(registered).toEqual(fontFiles);
  });

  it("merges a size over a screen's own style, deeply, without changing either", () => {
    const own = {
      width: 94,
      height: 25,
      resizeMode: 'contain',
      shadowOffset: { width: 1, height: 2 },
    };
    const merged = mergeStyle(own, { ...sizes.logo.logoImage, shadowOffset: { height: 4 } });
    expect(merged).toEqual({
      width: 92,
      height: 25,
      marginBottom: 5,
      resizeMode: 'contain',
      shadowOffset: { width: 1, height: 4 },
    });
    expect(own.width).toBe(94);
    expect(
      mergeStyle({ width: 21, height: 33, marginRight: 15 }, sizes.featureRequest.triviaIcon),
    ).toEqual({
      width: 18,
      height: 33,
      marginRight: 15,
    });
  });
});
