import { describeSceneGraph } from '../../test/sceneGraphScenarios';

jest.mock('../scenes', () => ({ SCENES: jest.requireActual('../../test/scenes').PLAIN_SCENES }));

describeSceneGraph('scene graph');
